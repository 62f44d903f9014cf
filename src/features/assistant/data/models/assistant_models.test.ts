/*
 * Pins down how the assistant models read what the service sends: reply actions, media addresses
 * and message times. Tables of examples fix the exact results, while generated input checks the
 * general rules, such as the limit of six actions and the kind of error that may escape. The
 * address tests switch the global flavor and therefore restore it after each case. Times are
 * tested through a whole conversation answer, because their parser is not exported.
 */
import fc from 'fast-check';

import { ErrorHandler } from '@/core/error/error_handler';
import { UnknownFailure } from '@/core/error/failures';
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { JsonFormatError } from '@/core/utils/json_map';
import {
  AssistantConversationResultModel,
  parseAssistantActions,
  resolveAssistantMediaUrl,
} from '@/features/assistant/data/models/assistant_models';
import {
  OfferImageAction,
  ProductStudioPromptAction,
  SitePromptAction,
  SuggestFlowAction,
} from '@/features/assistant/domain/entities/assistant_action';

/**
 * The number in the prompt shows which elements were kept and in what order.
 */
const offer = (n: number) => ({ type: 'offer_image', prompt: `p${n}` });

describe('parseAssistantActions', () => {
  // The limit counts elements looked at, not actions produced. With 7 in front of six offers, the
  // first six elements are the 7 and offers 1 to 5, so five actions result and offer 6 is not
  // reached.
  it.each([
    { name: 'not an array', value: { type: 'offer_image', prompt: 'x' }, actions: [] },
    { name: 'null', value: null, actions: [] },
    {
      name: 'eight valid elements give the first six',
      value: [1, 2, 3, 4, 5, 6, 7, 8].map(offer),
      actions: [1, 2, 3, 4, 5, 6].map((n) => new OfferImageAction(`p${n}`)),
    },
    {
      name: 'a number first: only the other five of the first six count',
      value: [7, offer(1), offer(2), offer(3), offer(4), offer(5), offer(6)],
      actions: [1, 2, 3, 4, 5].map((n) => new OfferImageAction(`p${n}`)),
    },
    {
      name: 'unknown, missing and null types, lists and texts are skipped',
      value: [{ type: 'dance' }, {}, { type: null, prompt: 'x' }, [offer(1)], 'offer_image'],
      actions: [],
    },
    {
      name: 'an offer without prompt or with an empty one is dropped',
      value: [{ type: 'offer_image' }, { type: 'offer_image', prompt: '' }],
      actions: [],
    },
    {
      name: 'a product-studio proposal without image prompt is dropped',
      value: [{ type: 'product_studio_prompt', style: 'studio', projectId: 'p1' }],
      actions: [],
    },
    {
      name: 'a flow suggestion without path goes to the agent',
      value: [{ type: 'suggest_flow' }],
      actions: [new SuggestFlowAction({ path: 'agent', flow: null, reason: '' })],
    },
    {
      name: 'every member of every kind, null members as absent',
      value: [
        { type: 'suggest_flow', path: 'commerce', flow: 'one_prompt', reason: 'r' },
        { type: 'site_prompt', name: 'GolShop', prompt: 'a shop', flow: null, reason: 'why' },
        {
          type: 'product_studio_prompt',
          imagePrompt: 'ip',
          style: 's',
          reason: null,
          projectId: 'p9',
        },
      ],
      actions: [
        new SuggestFlowAction({ path: 'commerce', flow: 'one_prompt', reason: 'r' }),
        new SitePromptAction({ path: 'agent', name: 'GolShop', prompt: 'a shop', reason: 'why' }),
        new ProductStudioPromptAction({ imagePrompt: 'ip', style: 's', projectId: 'p9' }),
      ],
    },
  ])('$name', ({ value, actions }) => {
    // `toStrictEqual` also compares classes, so a plain object with the right members would not
    // pass for an action.
    expect(parseAssistantActions(value)).toStrictEqual(actions);
  });

  // Wrong types are treated more strictly than missing members: null or absence gives a default or
  // drops the action, but a number, list or object where text belongs throws. The valid offer in
  // front does not rescue the list.
  it.each([
    [{ type: 'suggest_flow', reason: 3 }],
    [{ type: 'site_prompt', name: ['x'] }],
    [{ type: 'offer_image', prompt: {} }],
    [{ type: 'product_studio_prompt', imagePrompt: 'ip', projectId: 7 }],
    [{ type: 5 }],
  ])('a text member of another type fails the whole reading: %j', (element) => {
    expect(() => parseAssistantActions([offer(1), element])).toThrow(JsonFormatError);
  });

  it('never looks past the sixth element, not even at a broken one', () => {
    // The same element within the first six would throw, so a result of length 6 shows that the
    // list is cut before anything is read.
    const broken = { type: 'offer_image', prompt: 42 };
    expect(parseAssistantActions([...[1, 2, 3, 4, 5, 6].map(offer), broken])).toHaveLength(6);
  });

  // Gives text, sometimes empty, or undefined, but no other type, which is what allows the first
  // property below to demand that nothing throws.
  const textOrAbsent = fc.option(fc.string({ maxLength: 6 }), { nil: undefined });
  // Half of the choices are records in which any key may be missing; the others are plain JSON
  // values. The filter removes null and generated objects, since a random object could hold a
  // member of the wrong type and throw for a good reason.
  const element = fc.oneof(
    fc.record(
      {
        type: fc.constantFrom(
          'suggest_flow',
          'site_prompt',
          'offer_image',
          'product_studio_prompt',
          'x',
        ),
        path: textOrAbsent,
        flow: textOrAbsent,
        reason: textOrAbsent,
        name: textOrAbsent,
        prompt: textOrAbsent,
        imagePrompt: textOrAbsent,
        style: textOrAbsent,
        projectId: textOrAbsent,
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue({ maxDepth: 1 }).filter((v) => typeof v !== 'object' || Array.isArray(v)),
  );

  it('any text in the members: never throws, at most six actions, none without its prompt', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 10 }), (value) => {
        // A throw here fails the property, so this line is the check for "never throws".
        const actions = parseAssistantActions(value);
        expect(actions.length).toBeLessThanOrEqual(6);
        for (const action of actions) {
          if (action instanceof OfferImageAction) expect(action.prompt).not.toBe('');
          if (action instanceof ProductStudioPromptAction) expect(action.imagePrompt).not.toBe('');
        }
      }),
    );
  });

  // Input is unrestricted here, so a throw is allowed, but just of the one type that the error
  // handler turns into an UnknownFailure.
  it('any JSON at all: a list of actions or a format error, which maps to an UnknownFailure', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (value) => {
        try {
          expect(Array.isArray(parseAssistantActions(value))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          expect(ErrorHandler.handleError(error)).toBeInstanceOf(UnknownFailure);
        }
      }),
    );
  });
});

describe('resolveAssistantMediaUrl', () => {
  // The flavor is global state; without the restore below, later tests would run with the last one
  // set in the loop.
  const flavor = AppConfig.appFlavor;
  afterEach(() => {
    AppConfig.appFlavor = flavor;
  });

  // The slash between base and path must appear exactly once, whether or not the path brings its
  // own; an empty path leaves the base with a single slash.
  it.each([
    ['media/a.png', '/media/a.png'],
    ['/media/a.png', '/media/a.png'],
    ['', '/'],
  ])('joins %j to the base URL', (url, tail) => {
    // The base URL is read again for every flavor, so the address has to follow a switch made at
    // run time.
    for (const f of [Flavor.local, Flavor.production, Flavor.dev]) {
      AppConfig.appFlavor = f;
      expect(resolveAssistantMediaUrl(url)).toBe(`${AppConfig.baseUrl.replace(/\/+$/, '')}${tail}`);
    }
  });

  // Complete addresses pass through untouched, both for `https` and for plain `http` with a port.
  it.each(['https://cdn.example/x.png', 'http://127.0.0.1:4000/y.png'])(
    'keeps %j as it is',
    (url) => {
      expect(resolveAssistantMediaUrl(url)).toBe(url);
    },
  );
});

describe('message times', () => {
  // Sends one value through the public model as the time of a single message; the other members
  // are left out and take their defaults.
  const createdAt = (value: unknown) => {
    const result = AssistantConversationResultModel.fromJson({
      conversation: { id: 'c', messages: [{ createdAt: value }] },
    }).toEntity();
    return result.conversation.messages[0]!.createdAt;
  };

  // Offsets are converted: 13:00 at +03:30 is 09:30 in UTC. A date without a time means midnight
  // UTC.
  it.each([
    ['2025-03-01T09:30:00.000Z', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T13:00:00+03:30', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01', '2025-03-01T00:00:00.000Z'],
  ])('%j is a time', (value, iso) => {
    expect(createdAt(value)?.toISOString()).toBe(iso);
  });

  // Two cases are less obvious. `March 1, 2025` is text that JavaScript engines commonly accept,
  // but it is not in ISO form; `2025-13-40T99:00:00Z` has the right form but is no real time.
  // Numbers are refused even when they could be milliseconds.
  it.each([
    [''],
    ['yesterday'],
    ['March 1, 2025'],
    ['2025-13-40T99:00:00Z'],
    [1740821400000],
    [true],
  ])('%j is absent', (value) => {
    expect(createdAt(value)).toBeNull();
  });
});
