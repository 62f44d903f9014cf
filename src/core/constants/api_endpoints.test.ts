/*
 * Checks the path builders in three ways: exact results for a sample that includes awkward
 * identifiers, one pattern for all members except the socket path, and the refusal of identifiers
 * that cannot be a segment. No request is sent; the tests look only at strings and thrown errors.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';

describe('ApiEndpoints', () => {
  it.each<[string, string]>([
    [ApiEndpoints.project('p1'), '/api/projects/p1'],
    [ApiEndpoints.projectSecrets('p1'), '/api/projects/p1/secrets'],
    [ApiEndpoints.projectSecretKey('p1', 'API_KEY'), '/api/projects/p1/secrets/API_KEY'],
    [ApiEndpoints.projectCustomDomainVerify('p1'), '/api/projects/p1/custom-domain/verify'],
    [ApiEndpoints.projectAppearanceApply('p1'), '/api/projects/p1/appearance/apply'],
    [ApiEndpoints.agentSession('s1'), '/api/agent-sessions/s1'],
    [ApiEndpoints.assistantImages('c1'), '/api/assistant/conversations/c1/images'],
    [ApiEndpoints.wpMigrationPlugin('p1'), '/api/projects/p1/wp-migration/plugin.zip'],
    [ApiEndpoints.wpMigrationScreenshotMeta('p1'), '/api/projects/p1/wp-migration/screenshot/meta'],
    [
      ApiEndpoints.contentStudioCancel('p1', 'j1'),
      '/api/projects/p1/content-studio/jobs/j1/cancel',
    ],
    [ApiEndpoints.productStudioJob('p1', 'j1'), '/api/projects/p1/product-studio/jobs/j1'],
    [ApiEndpoints.ticketReplies('t1'), '/api/tickets/t1/replies'],
    // One segment each, whatever the identifier holds; case and spaces kept.
    [ApiEndpoints.projectSecretKey('p1', 'a/b'), '/api/projects/p1/secrets/a%2Fb'],
    [ApiEndpoints.project('x?y=1#z'), '/api/projects/x%3Fy%3D1%23z'],
    [ApiEndpoints.ticket(' Ab%2F '), '/api/tickets/%20Ab%252F%20'],
    [ApiEndpoints.projectSecretKey('p1', '...'), '/api/projects/p1/secrets/...'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps every path under /api/ without a trailing slash', () => {
    // Static fields are enumerable, so a path added to the class is covered here without a new
    // row. The socket path is left out because it starts with "/agents/".
    const builders = Object.entries(ApiEndpoints).filter(([name]) => name !== 'agentsWs');
    // Keeps the loop from passing on an empty or short list: static methods, for instance, would
    // not be enumerated.
    expect(builders.length).toBeGreaterThan(45);
    for (const [name, member] of builders) {
      // Builders that take one identifier ignore the second argument.
      const path =
        typeof member === 'function' ? (member as (...ids: string[]) => string)('i', 'j') : member;
      // The name is compared along with the path so that a failure shows which member broke.
      expect([name, path]).toEqual([name, expect.stringMatching(/^\/api\/[^?#]*[^/]$/)]);
    }
  });

  it.each(['.', '..', ''])('refuses %p as an identifier, which would reach another path', (id) => {
    // The three calls put the identifier last after another one, in the middle, and last on its
    // own.
    expect(() => ApiEndpoints.projectSecretKey('p1', id)).toThrow('Invalid path segment');
    expect(() => ApiEndpoints.projectVersions(id)).toThrow('Invalid path segment');
    expect(() => ApiEndpoints.project(id)).toThrow('Invalid path segment');
  });
});
