/**
 * Joining a round with an invite code: type or paste the code (or arrive with one from a
 * link or a scan), preview the invite, then redeem it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { toldKept, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { formatMoney } from '../../../services/money';
import { asRecord, firstSet, isNullish, isSet, readNumber, readText } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { Icon } from '../../../ui/icons';
import { fixedColors, useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, SectionHeader, WizardStepper } from '../../../ui/widgets';
import { useInvitePreviewMutation, useRedeemInviteMutation } from './queries';

/**
 * Shown in order by the stepper; `joinStep` returns a position in this list, so the two must
 * change together.
 */
const STEPS = ['Code', 'Preview', 'Join'] as const;

/** A preview answer, kept whole; `answer` may itself be empty. */
type Preview = { answer: unknown };

/** 2 with a preview, 1 with a code typed, else 0. */
export function joinStep(codeText: string, hasPreview: boolean): number {
  // A preview outranks the text: with one present the step is 2 whatever the field holds. Without
  // one, a field of spaces counts as empty, so "  " gives 0 and " AB1 " gives 1.
  if (hasPreview) return 2;
  return codeText.trim() !== '' ? 1 : 0;
}

/** Invite states the gateway spells as codes, in the words the card shows. */
const STATUS_WORDS: Readonly<Record<string, string>> = { ALREADY_MEMBER: 'already a member' };

/**
 * An invite status as words: a code in capitals ("ALREADY_MEMBER", "PENDING") reads
 * "already a member", "pending"; any other text is shown as received.
 */
export function statusWords(status: string): string {
  // Needs a capital first, at least one more capital or digit, then groups joined by single
  // underscores. "Pending", "A" and "IN__REVIEW" do not match and come back unchanged.
  if (!/^[A-Z][A-Z0-9]+(?:_[A-Z0-9]+)*$/.test(status)) return status;
  // The table is asked first because the general rule would give "already member" for
  // ALREADY_MEMBER. A code not in the table, such as "INVITE_SENT", becomes "invite sent".
  return STATUS_WORDS[status] ?? status.toLowerCase().replace(/_/g, ' ');
}

/** The lines of the preview card, read from the invite record. */
export function previewLines(answer: unknown): { title: string; status: string; contribution?: string } {
  const invite = asRecord(answer);
  const lines: { title: string; status: string; contribution?: string } = {
    title: readText(firstSet(invite.groupName, invite.name, 'Round invite')),
    status: statusWords(readText(firstSet(invite.status, invite.state, 'available'))),
  };
  // `contribution` stays unset when the record has no amount, and the card then leaves out that
  // line instead of showing an empty one.
  if (!isNullish(invite.contributionAmount)) {
    const amount = invite.contributionAmount;
    const currency = firstSet(invite.currencyCode, invite.currency);
    // An amount that does not read as a finite number is shown as its own text, so `formatMoney`
    // is not handed something it cannot count.
    lines.contribution = Number.isFinite(readNumber(amount)) ? formatMoney(amount, currency) : readText(amount);
  }
  return lines;
}

/**
 * Gives undefined, not an empty string, when there is nothing to say: the callers fall back with
 * `??`, which would let an empty string through as the alert's text.
 */
function ownMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

export function JoinRoundScreen({ navigation, route }: SignedInScreenProps<'JoinRound'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const routeCode: unknown = route.params?.code;
  // The initialiser runs at mount only, so a route code that changes later is copied into the text
  // by the comparison with `routeCodeShown` below.
  const [codeText, setCodeText] = useState(() => (isSet(routeCode) ? readText(routeCode) : ''));
  // The answer is wrapped so that an empty one still counts as a preview; undefined here means
  // that there is no preview to show.
  const [preview, setPreview] = useState<Preview | undefined>(undefined);
  // Previews under way, counted at the tap: a redemption waits for none of them to answer.
  const previewsInFlight = useRef(0);
  // Each preview request and each edit takes a new number; only the latest request's answer counts.
  const previewTurn = useRef(0);
  const { mutateAsync: fetchPreview, isPending: previewing } = useInvitePreviewMutation();
  const { mutateAsync: redeemCode } = useRedeemInviteMutation();
  const { busy: redeeming, run: runRedeem } = useSingleFlight();

  // The redeem button shows this for either request; the preview button shows it only while there
  // is no card yet.
  const loading = previewing || redeeming;
  const step = joinStep(codeText, preview !== undefined);

  // Shared by the button, the keyboard's go key and the route effect. That effect lists this
  // callback as a dependency, so its identity must stay stable: a new function on each render
  // would request the route's code again each time.
  const loadPreview = useCallback(
    (code: string): Promise<void> => {
      const trimmed = code.trim();
      // A blank code is turned away before a turn is taken or the count raised, so a request
      // already under way is left undisturbed.
      if (trimmed === '') {
        showAlert('Code required', 'Paste or type an invite code.');
        return Promise.resolve();
      }
      // For example, a request takes turn 1 and an edit moves the ref to 2; when the answer
      // arrives, 1 is compared with 2 and the answer is dropped.
      const turn = ++previewTurn.current;
      // A ref changes at once, while `previewing` changes with the next render, so a second tap in
      // between already sees the request.
      previewsInFlight.current += 1;
      // Both outcomes are handled here, so the promise returned fulfils after a failed lookup too,
      // and callers can discard it with `void` without an unhandled rejection.
      return fetchPreview(trimmed)
        .then(
          (answer) => {
            if (turn === previewTurn.current) setPreview({ answer });
          },
          (error: unknown) => {
            // A failure that has been overtaken is dropped without an alert: it concerns a code
            // that is no longer the one in question.
            if (turn !== previewTurn.current) return;
            setPreview(undefined);
            showAlert('Invite not found', ownMessage(error) ?? 'Invalid or expired code');
          },
        )
        .finally(() => {
          // Runs for overtaken requests as well. If those were skipped, the count would stay above
          // zero and `onRedeem` would return early from then on.
          previewsInFlight.current -= 1;
        });
    },
    [fetchPreview],
  );

  // A code that comes with the route (a link, a scan, another screen) replaces the text and
  // is previewed at once; an earlier preview stays until the new answer arrives.
  const [routeCodeShown, setRouteCodeShown] = useState(routeCode);
  // State is set during render, so React renders again before showing the old text beside the new
  // code. Recording the code first makes the comparison false next time, which ends the loop. A
  // route that loses its code leaves the text alone.
  if (routeCode !== routeCodeShown) {
    setRouteCodeShown(routeCode);
    if (isSet(routeCode)) setCodeText(readText(routeCode));
  }
  // Also runs at mount, which previews a code the screen was opened with. It reads the code from
  // the route, not from `codeText`, so typing does not set it off.
  useEffect(() => {
    if (isSet(routeCode)) void loadPreview(readText(routeCode));
  }, [routeCode, loadPreview]);

  const onChangeCode = (text: string): void => {
    // Overtakes any preview under way; without this, its answer would put up a card for text that
    // has since been changed.
    previewTurn.current += 1;
    setCodeText(text);
    setPreview(undefined);
  };

  const onPreview = (): void => {
    // With no card yet, a tap during a preview or a redemption does nothing. With a card showing,
    // the tap asks again and the newer turn decides which answer is kept.
    if ((previewsInFlight.current > 0 || redeeming) && preview === undefined) return;
    void loadPreview(codeText);
  };

  const onRedeem = async (): Promise<void> => {
    const code = codeText.trim();
    // No preview is required, only some text. A tap while any preview is unanswered is dropped,
    // not queued, and that includes previews overtaken by an edit, since the count covers them
    // too.
    if (code === '' || previewsInFlight.current > 0) return;
    // Used both by the OK button after joining and by `toldKept`, so a redemption kept for later
    // leaves the screen for the same place as one that went through.
    const leave = (): void => navigation.popTo('MainTabs');
    await runRedeem(async () => {
      try {
        // Sends the text as trimmed at the tap; edits made while the request runs do not alter it.
        await redeemCode(code);
        showAlert('Joined', 'Your join request was submitted (or approved if auto-join).', [
          { text: 'OK', onPress: leave },
        ]);
      } catch (error) {
        // Kept in the outbox: the code is done with, as after joining.
        if (!toldKept(error, leave, { onOk: true })) showAlert('Join failed', ownMessage(error) ?? String(error));
      }
    });
  };

  // Tests the wrapper, not the answer, so an empty answer still draws a card, with the fallback
  // title and status.
  const lines = preview ? previewLines(preview.answer) : undefined;

  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="join-round-screen">
      <SectionHeader title="Join a round" subtitle="Use an invite code from your organizer" />
      <WizardStepper steps={STEPS} currentStep={step} testID="join-stepper" />

      <LinearGradient
        colors={[colors.gradientStart, colors.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.hero, { borderRadius: radius.xl }]}
      >
        <View style={[styles.badge, { borderRadius: radius.full }]}>
          <Icon name="enter" size={26} color={fixedColors.white} />
        </View>
        <Text style={styles.heroTitle}>Enter invite code</Text>
        <Text style={styles.heroLine}>Codes are case-insensitive</Text>
      </LinearGradient>

      <Text style={[styles.label, { color: colors.foreground }]}>Invite code</Text>
      <TextInput
        testID="join-code-input"
        accessibilityLabel="Invite code"
        placeholder="Invite code"
        placeholderTextColor={colors.placeholder}
        value={codeText}
        onChangeText={onChangeCode}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="go"
        onSubmitEditing={onPreview}
        style={[
          styles.input,
          {
            borderRadius: radius.full,
            backgroundColor: colors.input,
            borderColor: colors.border,
            color: colors.foreground,
          },
        ]}
      />

      <PrimaryButton
        testID="join-preview"
        variant="secondary"
        label="Preview invite"
        loading={loading && preview === undefined}
        onPress={onPreview}
      />

      {lines ? (
        <View
          testID="join-preview-card"
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
        >
          <Text style={[styles.cardTitle, { color: colors.cardForeground }]}>{lines.title}</Text>
          <Text style={[styles.cardLine, { color: colors.mutedForeground }]}>{`Status: ${lines.status}`}</Text>
          {lines.contribution !== undefined ? (
            <Text style={[styles.cardLine, { color: colors.mutedForeground }]}>
              {`Contribution: ${lines.contribution}`}
            </Text>
          ) : null}
        </View>
      ) : null}

      <PrimaryButton testID="join-redeem" label="Redeem / join" loading={loading} onPress={() => void onRedeem()} />
    </Screen>
  );
}

/**
 * The label's negative margin takes 6 off the column's gap of 14, which leaves the input 8 below
 * it.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  hero: { padding: 20, alignItems: 'center', gap: 8, marginTop: 4 },
  badge: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.whiteFaint,
  },
  heroTitle: { color: fixedColors.white, fontSize: 18, fontWeight: '700' },
  heroLine: { color: fixedColors.whiteSoft, fontSize: 14 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: -6 },
  input: {
    borderWidth: 1,
    minHeight: 52,
    paddingHorizontal: 20,
    fontSize: 20,
    fontWeight: '700',
    letterSpacing: 4,
    textAlign: 'center',
  },
  card: { borderWidth: 1, padding: 16, gap: 6 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  cardLine: { fontSize: 14 },
});
