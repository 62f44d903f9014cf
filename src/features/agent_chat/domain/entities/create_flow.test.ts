/*
 * Pins the order, names and API values of the flows, and the lookup by API value for known,
 * wrongly cased, empty and absent input.
 */
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';

describe('CreateFlow', () => {
  it('lists the six flows in order with their API values', () => {
    expect(CreateFlow.values.map((flow) => [flow.index, flow.name, flow.apiValue])).toEqual([
      [0, 'explainToSite', 'explain_to_site'],
      [1, 'imageToSite', 'image_to_site'],
      [2, 'htmlToSite', 'html_to_site'],
      [3, 'urlToSite', 'url_to_site'],
      [4, 'onePrompt', 'one_prompt'],
      [5, 'threeDSite', '3d_site'],
    ]);
  });

  it.each([
    ['3d_site', CreateFlow.threeDSite],
    ['explain_to_site', CreateFlow.explainToSite],
    ['3D_SITE', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromApiValue(%j)', (value, flow) => {
    // `toBe` compares identity, so a match must be the shared static instance.
    expect(CreateFlow.fromApiValue(value)).toBe(flow);
  });
});
