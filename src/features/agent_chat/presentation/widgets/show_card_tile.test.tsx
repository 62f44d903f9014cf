/*
 * Renders the agent's cards and presses their buttons and links, then checks which events or
 * addresses come out. Most tests take the events from a mock callback; one leaves the callback out
 * and watches a real `AgentChatBloc` instead. Link tests call `openShowCardUrl` directly, with the
 * system opener and the preview replaced by spies, so nothing really opens. Expected colours and
 * labels are written out as literals, so a change in how a colour is normalised or a label is
 * built shows up here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BlocProvider } from '@/core/bloc/bloc_react';
import { AppTheme } from '@/core/theme/app_theme';
import { ShowCard, ShowTokenColors } from '@/features/agent_chat/domain/entities/transcript_item';
import type { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import { SubmitShowConfirm } from '@/features/agent_chat/presentation/manager/agent_chat_event';
import {
  openShowCardUrl,
  ShowCardTile,
} from '@/features/agent_chat/presentation/widgets/show_card_tile';
import * as sitePreview from '@/features/projects/presentation/site_preview_route';

/**
 * Returns the mock that receives the confirmations. No `BlocProvider` is needed, since a card with
 * a callback never looks for the bloc. Leaving `onOpenUrl` out passes undefined, which makes the
 * tile fall back to its default opener.
 */
function showCard(card: ShowCard, onOpenUrl?: (url: string, title: string | undefined) => void) {
  const onConfirm = jest.fn<void, [SubmitShowConfirm]>();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ShowCardTile card={card} onConfirm={onConfirm} onOpenUrl={onOpenUrl} />
    </PaperProvider>,
  );
  return onConfirm;
}

/**
 * Covers each kind of entry a palette can draw: a long hex, an unreadable one, a short hex, one
 * semantic colour and one dark colour. That makes five swatches, a count and an order later tests
 * rely on.
 */
const palette = new ShowTokenColors({
  primary: '#1E3A5F',
  accent: 'not-a-colour',
  background: '#fff',
  semantic: new Map([['موفق', '#059669']]),
  dark: new Map([['primary', '#0B1220']]),
});

describe('ShowCardTile', () => {
  it('shows title, picture and link; "رد" and "تأیید" send the card askId with ok and nothing else', async () => {
    const onOpenUrl = jest.fn();
    const onConfirm = showCard(
      new ShowCard({
        askId: 'c1',
        title: 'طرح صفحه اول',
        image: 'https://img.example.com/hero.png',
        url: 'https://gol-stage.example.com/',
        fileName: 'hero.png',
      }),
      onOpenUrl,
    );
    expect(screen.getByText('طرح صفحه اول')).toBeOnTheScreen();
    expect(await screen.findByTestId('card-image')).toBeOnTheScreen();
    // The card has a `fileName`, but the tile does not draw it.
    expect(screen.queryByText('hero.png')).toBeNull();

    fireEvent.press(screen.getByText('مشاهده'));
    expect(onOpenUrl).toHaveBeenCalledWith('https://gol-stage.example.com/', 'طرح صفحه اول');

    // Both buttons can be pressed in turn because the mock changes nothing: the card stays
    // unresolved, so it stays on screen after the first answer.
    fireEvent.press(screen.getByText('رد'));
    fireEvent.press(screen.getByText('تأیید'));
    expect(onConfirm.mock.calls).toEqual([
      [new SubmitShowConfirm('c1', false)],
      [new SubmitShowConfirm('c1', true)],
    ]);
    // The expected events come from the same constructor, so a default action or palette set there
    // would pass the comparison above. These checks would catch it.
    for (const [event] of onConfirm.mock.calls) {
      expect(event.action).toBeUndefined();
      expect(event.palette).toBeUndefined();
    }
  });

  it('a card without askId, url or image shows only what it has and asks nothing', () => {
    showCard(new ShowCard({ title: 'فقط عنوان' }));
    expect(screen.getByText('فقط عنوان')).toBeOnTheScreen();
    expect(screen.queryByText('مشاهده')).toBeNull();
    expect(screen.queryByText('تأیید')).toBeNull();
    expect(screen.queryByTestId('card-image')).toBeNull();
  });

  it.each([
    ['a picture card', new ShowCard({ title: 'عکس', askId: 'c1', resolved: true })],
    [
      'a palette card',
      new ShowCard({ kind: 'tokens', title: 'پالت', askId: 'c2', colors: palette, resolved: true }),
    ],
  ])('%s, once resolved, takes no space', (_name, card) => {
    // Both kinds are tried because the resolved check has to come before the tile branches to the
    // palette view, which does not check it itself.
    showCard(card);
    expect(screen.queryByText(card.title ?? '')).toBeNull();
    expect(screen.queryByText('تأیید')).toBeNull();
  });
});

describe('confirmations without a callback', () => {
  it('go to the chat machine above the card', async () => {
    // The bloc is real, so the provider can be keyed by its class, but `add` is stubbed: no press
    // reaches a handler, and the empty object can stand in for the repository.
    const bloc = new AgentChatBloc({} as AgentChatRepository);
    const add = jest.spyOn(bloc, 'add').mockImplementation(() => {});
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <BlocProvider type={AgentChatBloc} value={bloc}>
          <ShowCardTile card={new ShowCard({ askId: 'c9', title: 'کارت' })} />
          <ShowCardTile card={new ShowCard({ kind: 'tokens', askId: 't9' })} />
        </BlocProvider>
      </PaperProvider>,
    );
    // Each of these labels appears on one of the two cards only. "تأیید" is on both, and
    // `getByText` throws when it finds more than one match.
    fireEvent.press(screen.getByText('رد'));
    fireEvent.press(screen.getByText('تصادفی'));
    expect(add.mock.calls).toEqual([
      [new SubmitShowConfirm('c9', false)],
      [new SubmitShowConfirm('t9', true, 'randomize')],
    ]);
    await bloc.close();
  });
});

describe('card links', () => {
  let openURL: jest.SpyInstance;
  let preview: jest.SpyInstance;
  // Fresh spies for each test keep the call counts below from including another test's links.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The spy sits on the module object because the tile calls `openSitePreview` itself and offers
    // no parameter for it.
    preview = jest.spyOn(sitePreview, 'openSitePreview').mockImplementation(() => {});
  });
  afterEach(() => {
    openURL.mockRestore();
    preview.mockRestore();
  });

  it('web pages open in the preview, titled by the card or "مشاهده"', () => {
    openShowCardUrl('https://gol-stage.example.com/', 'صفحه');
    openShowCardUrl('http://gol.example.com/a', undefined);
    // The first link keeps its card title; the second has none, so the view label becomes the
    // preview's title. Both http and https count as web pages.
    expect(preview.mock.calls).toEqual([
      ['صفحه', 'https://gol-stage.example.com/'],
      ['مشاهده', 'http://gol.example.com/a'],
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a mail link goes to the system, and a script address goes nowhere', async () => {
    openShowCardUrl('mailto:ali@example.com', 'ایمیل');
    openShowCardUrl('javascript:alert(1)', 'بد');
    // `openShowCardUrl` returns nothing to await, so the test polls until the system opener has
    // been called.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:ali@example.com'));
    // Two links went in and one call came out: neither is previewable, so both went to
    // `openExternalUrl`, which passed on the mail link alone.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(preview).not.toHaveBeenCalled();
  });
});

describe('TokensShowCard', () => {
  it('draws one swatch per labelled colour, grey for an invalid one; randomize and confirm send their actions', () => {
    const onConfirm = showCard(
      new ShowCard({ kind: 'tokens', askId: 't1', title: 'رنگ‌های سایت', colors: palette }),
    );
    expect(screen.getByText('رنگ‌های سایت')).toBeOnTheScreen();
    const swatches = screen.getAllByTestId('palette-swatch');
    // Drawn colours are the parser's output, not the card's text: '#1E3A5F' comes out in lower
    // case and '#fff' as '#ffffff'. The unreadable accent skips the parser's output and takes the
    // theme's grey, which keeps its capitals.
    const drawn = ['#1e3a5f', '#9E9E9E', '#ffffff', '#059669', '#0b1220'];
    // Index 1 is the second entry of the swatch's style array, after the fixed circle style.
    // Reordering that array breaks this line.
    expect(swatches.map((s) => s.props.style[1].backgroundColor)).toEqual(drawn);
    // Each circle is a picture named by the colour it shows; its name is the text under it.
    expect(swatches.map((s) => s.props['aria-label'])).toEqual(drawn);
    for (const label of ['اصلی', 'تاکیدی', 'پس‌زمینه', 'موفق']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // It may wrap after its slash, never inside the word.
    expect(screen.getByText('تیره/\u200bprimary')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('تصادفی'));
    fireEvent.press(screen.getByText('تأیید'));
    // Confirming sends the palette's own strings, so the unreadable accent and the short '#fff' go
    // out unchanged rather than as drawn. The semantic and dark colours are left out, and
    // randomizing sends no palette at all.
    expect(onConfirm.mock.calls).toEqual([
      [new SubmitShowConfirm('t1', true, 'randomize', undefined)],
      [
        new SubmitShowConfirm('t1', true, 'confirm', {
          primary: '#1E3A5F',
          accent: 'not-a-colour',
          background: '#fff',
        }),
      ],
    ]);
  });

  it('without colours: the default heading and the two buttons; confirming sends no palette', () => {
    // With `colors` undefined the swatch list is empty and `colors?.toPalette()` gives undefined,
    // so the card can still be answered.
    const onConfirm = showCard(new ShowCard({ kind: 'tokens', askId: 't2' }));
    expect(screen.getByText('پالت رنگ')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('palette-swatch')).toHaveLength(0);
    fireEvent.press(screen.getByText('تأیید'));
    expect(onConfirm).toHaveBeenCalledWith(new SubmitShowConfirm('t2', true, 'confirm', undefined));
    expect(onConfirm.mock.calls[0]?.[0].palette).toBeUndefined();
  });

  it('a palette that does not ask shows no buttons', () => {
    // Without an `askId` there is nothing to answer to, yet the five swatches are still drawn.
    showCard(new ShowCard({ kind: 'tokens', colors: palette }));
    expect(screen.getAllByTestId('palette-swatch')).toHaveLength(5);
    expect(screen.queryByText('تصادفی')).toBeNull();
    expect(screen.queryByText('تأیید')).toBeNull();
  });
});
