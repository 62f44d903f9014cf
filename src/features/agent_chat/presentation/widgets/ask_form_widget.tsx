/*
 * Draws the agent's questions as a form and turns what the user enters into the answers to send.
 * Each control receives its stored value and reports a change through `onChange`; that writes to
 * the entries store, whose notification renders the form again, so the controls hold no answers
 * themselves. An answer is a string, a list of strings or a number depending on the question's
 * kind, and the controls check this before using it. On sending, the questions are walked in
 * order, and either the complete answers go to `onSubmit` or a snack bar names the first required
 * question left open.
 */
import { isolated } from '@/core/utils/bidi';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigation';
import { choiceState } from '@/core/platform/keyboard_a11y';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import type { JsonMap } from '@/core/utils/json_map';
import { parseHexColor } from '@/core/utils/parse_hex_color';
import { InlineMenu, useInPlaceList } from '@/core/widgets/dropdown_field';
import {
  AskQuestionKind,
  type ActiveAsk,
  type AskQuestion,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  useAskEntries,
  type AskAnswer,
} from '@/features/agent_chat/presentation/widgets/ask_entries';
import {
  AskSlider,
  shownSliderValue,
  sliderRange,
} from '@/features/agent_chat/presentation/widgets/ask_slider';
import { CardImage } from '@/features/agent_chat/presentation/widgets/card_image';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextField } from '@/core/widgets/app_text_field';
import { BidiText } from '@/core/widgets/bidi_text';
import { askFormHeading } from '@/features/agent_chat/presentation/widgets/agent_chat_rules';
import { palette } from '@/core/theme/palette';

/**
 * Passed on so that callers of `collectAnswers` can name its answer type without importing the
 * entries module.
 */
export type { AskAnswer };

/**
 * Counts the dots drawn, not the codes read: invalid codes do not use it up.
 */
const maxSwatchDots = 5;

/** The colours drawn beside a chip: the first five that are valid colour codes. */
export function chipSwatchColors(colors: readonly string[] | undefined): string[] {
  const valid: string[] = [];
  // A chip without swatches has no list at all, which gives an empty result just as an empty list
  // does.
  for (const text of colors ?? []) {
    const color = parseHexColor(text);
    // An unreadable code is dropped without a trace: '#f00', 'nope', '#123' gives two dots, in
    // that order.
    if (color) valid.push(color.toString());
    if (valid.length === maxSwatchDots) break;
  }
  return valid;
}

/**
 * The answers to send, in question order; or the first required question still without an
 * answer. A question counts as answered once its control has stored anything, even empty text.
 */
export function collectAnswers(
  questions: readonly AskQuestion[],
  answers: ReadonlyMap<string, AskAnswer>,
): { answers: JsonMap } | { missing: AskQuestion } {
  // Filled while walking the questions, not the map of answers, whose order is that in which the
  // user first touched each question.
  const collected: JsonMap = {};
  for (const question of questions) {
    const answer = answers.get(question.id);
    // Compared with undefined so that 0, an empty string and an empty list are all sent. A
    // skippable question without an entry adds no key, and the first required one ends the walk at
    // once, discarding what was collected.
    if (answer !== undefined) collected[question.id] = answer;
    else if (!question.skippable) return { missing: question };
  }
  return { answers: collected };
}

/**
 * The agent's form: one control per question and a send button. Its entries live in the store
 * provided above it, under the ask's id, or in the view itself when none is.
 */
export function AskFormWidget({
  ask,
  onSubmit,
}: {
  /**
   * Its id selects the entries, so two forms given the same ask id under one store show and edit
   * the same answers.
   */
  ask: ActiveAsk;
  /**
   * Called only when no required question is open. It may be called repeatedly, because the form
   * stays usable until the ask is resolved.
   */
  onSubmit: (answers: JsonMap) => void;
}) {
  const theme = useTheme<AppThemeData>();
  // Has to come before the early return below: React needs the same hooks on every render, and an
  // ask can become resolved while this form is mounted.
  const { entries: answers, store } = useAskEntries(ask.askId);
  if (ask.resolved) return null;

  const submit = () => {
    // Reads the entries of the current render. Neither outcome clears them, so the user can
    // complete or resend the form without typing again.
    const result = collectAnswers(ask.form.questions, answers);
    if ('missing' in result) {
      // Only one question is named at a time; the next open one appears on the following attempt.
      // Isolating the label keeps its text direction from reordering the quotation marks and words
      // around it.
      AppNavigator.instance.showSnackBar(`لطفاً «${isolated(result.missing.label)}» را تکمیل کنید`);
      return;
    }
    onSubmit(result.answers);
  };

  // The index in each question's key keeps the keys unique even if two questions carry the same
  // id. Such questions would still share one stored answer, since the store knows them by id
  // alone.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <Text style={[styles.heading, { color: theme.app.bodyText }]}>
        {askFormHeading(ask.form.round)}
      </Text>
      {ask.form.questions.map((question, index) => (
        <View key={`${index}:${question.id}`} style={styles.question}>
          <Text style={[styles.label, { color: theme.app.bodyText }]}>{question.label}</Text>
          <QuestionControl
            question={question}
            value={answers.get(question.id)}
            onChange={(value) => store(question.id, value)}
          />
        </View>
      ))}
      <AppButton mode="contained" onPress={submit} style={styles.send}>
        ارسال پاسخ
      </AppButton>
    </View>
  );
}

interface ControlProps {
  question: AskQuestion;
  /**
   * Undefined means never answered, which differs from an empty string or list that the user left
   * behind.
   */
  value: AskAnswer | undefined;
  /**
   * Replaces the whole stored answer, so a control with several choices must pass the full new
   * list and not just the change.
   */
  onChange: (value: AskAnswer) => void;
}

/**
 * Picks the control by kind and narrows the stored value to the type that control works with. A
 * value of another type is treated as no choice, not converted.
 */
function QuestionControl({ question, value, onChange }: ControlProps) {
  switch (question.kind) {
    // A press stores the option whatever was chosen before, so a second tap keeps it: the choice
    // can be changed but not taken back.
    case AskQuestionKind.chips:
      return (
        <View style={styles.wrap}>
          {question.options.map((option, index) => (
            <SelectableChip
              key={index}
              text={option}
              swatches={chipSwatchColors(question.chipSwatches.get(option))}
              selected={value === option}
              onPress={() => onChange(option)}
            />
          ))}
        </View>
      );
    case AskQuestionKind.multi: {
      // The toggle builds a new list each time and leaves the stored one untouched. New choices go
      // to the end: from [c], pressing a gives [c, a], and pressing c then gives [a]. Removing the
      // last one stores an empty list, which still counts as an answer.
      const chosen: readonly string[] = Array.isArray(value) ? value : [];
      return (
        <View style={styles.wrap}>
          {question.options.map((option, index) => (
            <SelectableChip
              key={index}
              text={option}
              swatches={[]}
              selected={chosen.includes(option)}
              onPress={() =>
                onChange(
                  chosen.includes(option)
                    ? chosen.filter((o) => o !== option)
                    : [...chosen, option],
                )
              }
            />
          ))}
        </View>
      );
    }
    // An unanswered slider needs a position to draw, so it gets the range's minimum together with
    // `unset`. With 2 to 6 it shows 2 while nothing is stored, and a required question goes on
    // blocking until the user moves it.
    case AskQuestionKind.slider: {
      const range = sliderRange(question.min, question.max);
      return (
        <AskSlider
          range={range}
          label={question.label}
          value={shownSliderValue(range, typeof value === 'number' ? value : undefined)}
          unset={typeof value !== 'number'}
          onChange={onChange}
        />
      );
    }
    case AskQuestionKind.select:
      return (
        <SelectControl
          question={question}
          value={typeof value === 'string' ? value : undefined}
          onChange={onChange}
        />
      );
    // Selection and answer both go by the card's id; the label is only shown.
    case AskQuestionKind.cards:
      return (
        <View style={styles.wrap}>
          {question.cards.map((card, index) => (
            <OptionCard
              key={index}
              labelFa={card.labelFa}
              image={card.image}
              hint={card.hint}
              selected={value === card.id}
              onPress={() => onChange(card.id)}
            />
          ))}
        </View>
      );
    // An unknown kind falls back to a text field, so the question can still be answered and, if
    // required, does not make the form impossible to send. Clearing the field stores an empty
    // string and does not remove the entry.
    case AskQuestionKind.text:
    case AskQuestionKind.unknown:
      return (
        <AppTextField
          dense
          accessibilityLabel={question.label}
          aria-required={!question.skippable}
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChange}
        />
      );
  }
}

/**
 * The choice holds no state of its own: a press only reports, and the look changes once the owner
 * passes a new `selected`.
 */
interface Choosable {
  selected: boolean;
  onPress: () => void;
}

/** A tappable choice that reads out whether it is the selected one. */
function Choice({
  label,
  selected,
  onPress,
  style,
  children,
}: Choosable & {
  /** Only where the content does not say it all itself: a name replaces the content's text. */
  label?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...choiceState(selected)}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * Passes its text as the accessible name as well, so the name stays exactly the option while the
 * check and the colour dots come and go.
 */
function SelectableChip({
  text,
  swatches,
  selected,
  onPress,
}: Choosable & { text: string; swatches: readonly string[] }) {
  const theme = useTheme<AppThemeData>();
  return (
    <Choice
      label={text}
      selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        // The app's one selected look (as every choice chip): a blue tint, its border and a check.
        selected
          ? {
              backgroundColor: theme.colors.secondaryContainer,
              borderColor: theme.colors.secondary,
            }
          : { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {selected ? (
        <AppIcon name="check" size={16} color={theme.colors.onSecondaryContainer} />
      ) : null}
      {swatches.map((color, index) => (
        <View key={index} testID="chip-swatch" style={[styles.dot, { backgroundColor: color }]} />
      ))}
      <Text style={{ color: selected ? theme.colors.onSecondaryContainer : theme.app.bodyText }}>
        {text}
      </Text>
    </Choice>
  );
}

/** What the agent's drop-down shows until an option is chosen. */
export const selectPlaceholder = 'یک گزینه را انتخاب کنید';

/** A drop-down of the options that opens in place, below the shown value or a placeholder. */
function SelectControl({
  question,
  value,
  onChange,
}: {
  question: AskQuestion;
  /**
   * Only undefined brings up the placeholder; an empty string would count as a chosen option.
   */
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  const theme = useTheme<AppThemeData>();
  // The hook holds the open state and supplies the trigger's accessibility props; `listId` is
  // handed on to the menu it opens. The question's label names the trigger, so the chosen option
  // has to be announced separately, as the accessibility value set below.
  const { open, close, triggerProps, listId } = useInPlaceList(question.label, !question.skippable);
  return (
    <View>
      <Pressable
        {...triggerProps}
        accessibilityValue={{ text: value ?? '' }}
        style={[styles.select, { borderColor: theme.app.textFieldBorder }]}
      >
        {value !== undefined ? (
          <BidiText numberOfLines={1} style={[styles.selectText, { color: theme.app.bodyText }]}>
            {value}
          </BidiText>
        ) : (
          <Text numberOfLines={1} style={[styles.selectText, { color: theme.app.secondaryText }]}>
            {selectPlaceholder}
          </Text>
        )}
        <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={theme.app.bodyText} />
      </Pressable>
      {open ? (
        <InlineMenu
          listId={listId}
          onDismiss={close}
          items={question.options.map((option) => ({
            label: option,
            selected: option === value,
            // Closes the list on any press, including one on the option already chosen, which is
            // then simply stored again.
            onPress: () => {
              close();
              onChange(option);
            },
          }))}
        />
      ) : null}
    </View>
  );
}

/**
 * Comes from the fixed palette and not from the theme, so the border of an unselected card is the
 * same in every theme.
 */
const lightGrey = palette.grey300;

/**
 * Gives `Choice` no label, so the name is made from the texts inside and a hint is read out along
 * with the card's label. The image has an empty `alt` because it would add nothing to them. A card
 * without an image leaves no gap for one.
 */
function OptionCard({
  labelFa,
  image,
  hint,
  selected,
  onPress,
}: Choosable & { labelFa: string; image: string | undefined; hint: string | undefined }) {
  const theme = useTheme<AppThemeData>();
  return (
    <Choice
      selected={selected}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: theme.app.cardBackground },
        selected
          ? { borderColor: theme.colors.primary, borderWidth: 3 }
          : { borderColor: lightGrey, borderWidth: 1 },
      ]}
    >
      {image !== undefined ? <CardImage uri={image} alt="" height={72} borderRadius={8} /> : null}
      <Text style={[styles.optionLabel, { color: theme.app.bodyText }]}>{labelFa}</Text>
      {hint !== undefined ? (
        <Text style={[styles.optionHint, { color: theme.app.bodyText }]}>{hint}</Text>
      ) : null}
    </Choice>
  );
}

/**
 * An option card is 140 wide including its border and its padding of 6, so its content is 126 wide
 * with the border of 1 and 122 once selected with 3. The dot's radius is half its side, which
 * makes it a circle, and the select's text takes the free width so that the arrow stays at the
 * end.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 12 },
  heading: { fontSize: 15, fontFamily: vazirmatnFamily(700) },
  question: { gap: 6 },
  label: { fontSize: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    // A whole finger's target, as every control of the app.
    minHeight: 44,
    minWidth: 44,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  selectText: { flex: 1 },
  option: { width: 140, borderRadius: 10, padding: 6, gap: 4 },
  optionLabel: { textAlign: 'center' },
  optionHint: { textAlign: 'center', fontSize: 11, opacity: 0.7 },
  send: { alignSelf: 'stretch' },
});
