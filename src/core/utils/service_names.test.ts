/*
 * Checks that texts named by the service lose their bidirectional control characters on the way
 * into the app. The first table calls the helpers directly, with inputs chosen around the edges of
 * the character ranges. The second sends one string through many `fromJson` factories and parse
 * functions and compares each result with one expected string. Since `sent` and `shown` are shared
 * by the rows, a row fails as soon as its field skips the clean-up or strips more than it should.
 */
import { isolated, withoutBidiControls } from '@/core/utils/bidi';
import { JsonFormatError, optName } from '@/core/utils/json_map';
import {
  AgentWsEvent,
  type AgentStatusEvent,
  type ChatMessageEvent,
  type FileEvent,
  type RunProgressEvent,
  type SessionReadyEvent,
  type WorkflowStageEvent,
} from '@/core/websocket/agent_ws_event';
import { AgentProjectSummaryModel } from '@/features/agent_chat/data/models/agent_session_model';
import {
  parseAskForm,
  parseShowCard,
} from '@/features/agent_chat/domain/entities/transcript_parser';
import {
  AssistantConversationResultModel,
  parseAssistantActions,
} from '@/features/assistant/data/models/assistant_models';
import { UserModel } from '@/features/auth/data/models/user_model';
import { ContentStudioJobModel } from '@/features/commerce/data/models/content_studio_job_model';
import {
  ProductStudioMetaModel,
  ProductStudioProductModel,
} from '@/features/commerce/data/models/product_studio_models';
import { ProjectImageModel } from '@/features/images/data/models/project_image_model';
import { ProjectModel } from '@/features/projects/data/models/project_model';
import {
  TicketMessageModel,
  TicketPreviewModel,
} from '@/features/tickets/data/models/ticket_models';

describe('the clean-up of service-named texts', () => {
  // Each Bidi_Control character, alone and among others, goes; letters, digits, the joiners stay.
  it.each<[string, string, string]>([
    ['a right-to-left override', 'invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['embeddings and their pop', '\u202Aab\u202C\u202Bcd\u202C', 'abcd'],
    ['a left-to-right override', 'x\u202Dy', 'xy'],
    ['isolates and their pop', '\u2066a\u2069\u2067b\u2069\u2068c\u2069', 'abc'],
    ['the marks and the Arabic letter mark', 'Nm\u200EA\u200FB\u061CC', 'NmABC'],
    ['Persian with the joiners', 'می\u200Cروم \u200F۱۲\u200D', 'می\u200Cروم ۱۲\u200D'],
    [
      'neighbours of the ranges',
      '\u061B\u061D\u200D\u2029\u202F\u2065\u206A',
      '\u061B\u061D\u200D\u2029\u202F\u2065\u206A',
    ],
    ['nothing to remove', 'GolShop', 'GolShop'],
  ])('%s', (_name, sent, shown) => {
    expect(withoutBidiControls(sent)).toBe(shown);
    expect(optName({ name: sent }, 'name')).toBe(shown);
    expect(isolated(sent)).toBe(`\u2068${shown}\u2069`);
  });

  it('reads a missing name as null and a wrong type as an error, like any text', () => {
    expect(optName({}, 'name')).toBeNull();
    // The number 1 is not turned into the text '1'. An absent key is an ordinary null, while a
    // value of the wrong type has to surface as a `JsonFormatError`.
    expect(() => optName({ name: 1 }, 'name')).toThrow(JsonFormatError);
  });
});

// One hostile name for every place a screen shows one: each control kind, with a joiner kept.
const sent =
  'Gol\u200Cها\u202E\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061CShop';
/**
 * What remains of `sent` once its twelve control characters are gone. The U+200C joiner stays
 * because Persian spelling needs it between 'Gol' and the suffix.
 */
const shown = 'Gol\u200CهاShop';

/**
 * The cast to T is unchecked, so the caller must name the class that belongs to the `t` value. If
 * another class came back, the property read would not match `shown` and the row would fail.
 */
const event = <T>(json: Record<string, unknown>) => AgentWsEvent.fromJson(json) as T;
/**
 * Puts `sent` in the label, the option, the swatch key and the card texts of one question, parsed
 * afresh on each call. The `!` holds only while the parser keeps this question; if it were
 * dropped, the property reads in the rows would throw.
 */
const question = () =>
  parseAskForm({
    questions: [
      {
        id: 'q',
        kind: 'chips',
        label: sent,
        options: [sent],
        chipSwatches: { [sent]: ['#fff'] },
        cards: [{ id: 'c', labelFa: sent, hint: sent }],
      },
    ],
  }).questions[0]!;

describe('every place that shows a service-named text gets it cleaned', () => {
  // Rows carry functions, not values, so parsing runs inside each test and an exception fails one
  // row instead of the whole table. The swatch row looks the map up by `shown`: the key has to be
  // cleaned exactly like the option, or the chip would no longer find its colours.
  it.each<[string, () => unknown]>([
    ['a site name', () => ProjectModel.fromJson({ id: 'p', name: sent }).name],
    ['a custom domain', () => ProjectModel.fromJson({ id: 'p', customDomain: sent }).customDomain],
    ['a CNAME target', () => ProjectModel.fromJson({ id: 'p', cnameTarget: sent }).cnameTarget],
    [
      'an agent session site name',
      () => AgentProjectSummaryModel.fromJson({ id: 'p', name: sent }).fields.name,
    ],
    [
      "the agent's name on a bubble",
      () => event<ChatMessageEvent>({ t: 'chat.message', from: sent }).from,
    ],
    [
      "an agent's name in a status line",
      () => event<AgentStatusEvent>({ t: 'agent.status', agent: sent }).agentId,
    ],
    ['a progress label', () => event<RunProgressEvent>({ t: 'run.progress', label: sent }).label],
    ['a stage label', () => event<WorkflowStageEvent>({ t: 'workflow.stage', label: sent }).label],
    ['a ready label', () => event<SessionReadyEvent>({ t: 'session.ready', label: sent }).label],
    ['a file the agent sent', () => event<FileEvent>({ t: 'file', name: sent, url: 'u' }).name],
    ['a form question label', () => question().label],
    ['a chip option', () => question().options[0]],
    [
      'a chip option keeps its swatch',
      () => (question().chipSwatches.get(shown) ? shown : undefined),
    ],
    ['a card option label', () => question().cards[0]?.labelFa],
    ['a card option hint', () => question().cards[0]?.hint],
    ['a show-card title', () => parseShowCard({ title: sent }).title],
    ['a show-card file name', () => parseShowCard({ fileName: sent }).fileName],
    [
      'a ticket subject',
      () => TicketPreviewModel.fromJson({ id: 't', subject: sent }).toEntity().subject,
    ],
    [
      'a ticket author',
      () => TicketMessageModel.fromJson({ id: 'm', authorName: sent }).toEntity().authorName,
    ],
    [
      "the assistant's conversation title",
      () =>
        AssistantConversationResultModel.fromJson({
          conversation: { id: 'c', title: sent },
        }).toEntity().conversation.title,
    ],
    [
      "the assistant's suggested site name",
      () =>
        (
          parseAssistantActions([{ type: 'site_prompt', name: sent, prompt: 'p' }])[0] as {
            /**
             * Only the field under test is described in this cast. An action left out by the
             * parser makes the read undefined through `?.`, which then differs from `shown`.
             */
            name?: string;
          }
        )?.name,
    ],
    [
      'a user name',
      () => UserModel.fromJson({ id: 'u', email: 'e', username: sent }).toEntity().username,
    ],
    [
      'a content-studio keyword',
      () => ContentStudioJobModel.fromJson({ id: 'j', keyword: sent }).keyword,
    ],
    [
      'a product-studio style label',
      () =>
        ProductStudioMetaModel.fromJson({ styles: [{ id: 's', label: sent }] }).styles[0]?.label,
    ],
    ['a made product title', () => ProductStudioProductModel.fromJson({ title: sent }).title],
    ['an image file name', () => ProjectImageModel.fromJson({ url: 'u', filename: sent }).filename],
    ['an image label', () => ProjectImageModel.fromJson({ url: 'u', label: sent }).label],
  ])('%s', (_place, read) => {
    // Exact equality works in both directions: a control left in fails, and so does a clean-up
    // that also removes the joiner.
    expect(read()).toBe(shown);
  });
});
