/*
 * Runs the problem report form, from the typed fields and an optional screenshot to the send and
 * the blank form after it. The fields, the screenshot and the sent mark live in a draft outside
 * the component, while visibility, the error text and the offer to send without a screenshot
 * belong to one mounted form. Opening enables the reads of kinds and limits, with fallbacks
 * standing in until data arrives. A successful send marks the draft sent; closing then schedules a
 * reset, and an opening that comes first performs it at once.
 */
import Constants from 'expo-constants';
import { usePathname } from 'expo-router/build/hooks/usePathname';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';

import { ApiError, errorText } from '@/core/api';
import { apiLevel, appVersion, buildNumber } from '@/core/platform/device';
import { useQueryCache } from '@/core/queryClient';
import { pickImage, type PickResult } from '@/core/platform/imagePicker';
import { useAuth } from '@/core/session';
import { useBusy } from '@/core/useBusy';

import { buildPlatform } from './buildPlatform';
import { submitProblemReport } from './problemReports';
import { reportKindsQuery, reportLimitsQuery } from './queries';
import { clearDraft, getDraft, reportSubmission, updateDraft, useDraft } from './reportDraft';
import {
  DEFAULT_KIND,
  FALLBACK_KINDS,
  FALLBACK_LIMITS,
  REPORT_TEXTS,
  RESET_DELAY_MS,
  canSend,
  keepKind,
  oversizeMessage,
  reportFields,
  type ReportKind,
  type ReportLimits,
} from './reportRules';

export type { Screenshot } from './reportDraft';

// the browser build has no native version: the app's own config carries it
const versionText = () => appVersion() || Constants.expoConfig?.version || '';

/**
 * Defined outside the hook, these setters keep one identity across renders and write straight to
 * the shared draft.
 */
const setKind = (kind: string) => updateDraft({ kind });
const setDescription = (description: string) => updateDraft({ description });
const setContact = (contact: string) => updateDraft({ contact });

/**
 * The report form: what is typed survives closing until the report has gone, and one draft serves
 * every "Проблема" in the app.
 */
export function useProblemReport() {
  const { user } = useAuth();
  const path = usePathname();
  const [visible, setVisible] = useState(false);
  // read on every opening; an answer that cannot be read keeps the list held
  const client = useQueryCache();
  const kindsRead = useQuery({ ...reportKindsQuery, enabled: visible }, client);
  const limitsRead = useQuery({ ...reportLimitsQuery, enabled: visible }, client);
  // The fallback covers the wait for the first answer as well as a failed read with nothing held,
  // so the form has kinds to show meanwhile.
  const kinds: readonly ReportKind[] = kindsRead.data ?? FALLBACK_KINDS;
  const limits: ReportLimits = limitsRead.data ?? FALLBACK_LIMITS;
  useEffect(() => {
    // The current choice is read from the draft here rather than taken from the render, so the
    // effect reruns for a new list and not for each change of kind.
    if (kindsRead.data) updateDraft({ kind: keepKind(kindsRead.data, getDraft().kind) });
  }, [kindsRead.data]);
  const { kind, description, contact, screenshot, sent } = useDraft();
  const ownerKey = typeof user?.id === 'string' ? user.id : '';
  const [error, setError] = useState('');
  const [offerWithout, setOfferWithout] = useState(false);
  const { busy, run, isBusy } = useBusy();
  // The ref lets `reset` and `open` see the newest list without depending on it: a reset scheduled
  // earlier uses the kinds held when it fires.
  const kindsRef = useRef(kinds);
  useEffect(() => {
    kindsRef.current = kinds;
  }, [kinds]);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reset = useCallback(() => {
    // Emptied so that `open` does not mistake a timer that has already fired for one still
    // waiting.
    resetTimer.current = null;
    setError('');
    setOfferWithout(false);
    clearDraft(keepKind(kindsRef.current, DEFAULT_KIND));
  }, []);

  // Unmounting cancels a waiting reset; the draft keeps its sent mark, and the next `open` clears
  // it because of that mark.
  useEffect(
    () => () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  const open = useCallback(() => {
    // a reset still waiting happens now, so the form never changes under the user's eyes
    if (resetTimer.current) {
      clearTimeout(resetTimer.current);
      reset();
    } else if (getDraft().sent) {
      // sent from another header: this one opens blank
      reset();
    }
    if (getDraft().owner !== ownerKey) {
      // typed by someone signed in before: never shown to the next user
      setError('');
      setOfferWithout(false);
      clearDraft(keepKind(kindsRef.current, DEFAULT_KIND), ownerKey);
    }
    setVisible(true);
  }, [reset, ownerKey]);

  const close = useCallback(() => {
    setVisible(false);
    // An unsent draft is left as it is. After a send, replacing the earlier timer keeps at most
    // one reset pending.
    if (sent) {
      if (resetTimer.current) clearTimeout(resetTimer.current);
      resetTimer.current = setTimeout(reset, RESET_DELAY_MS);
    }
  }, [reset, sent]);

  const pickScreenshot = useCallback(async () => {
    if (isBusy()) return;
    setError('');
    setOfferWithout(false);
    let result: PickResult;
    try {
      result = await pickImage('library', { quality: 0.6 });
    } catch {
      return;
    }
    if (result.kind === 'denied') {
      setError(REPORT_TEXTS.noAccess);
      return;
    }
    if (result.kind !== 'picked') return;
    // Checked before the draft is touched, so an oversized file leaves the earlier screenshot in
    // place.
    const tooBig = oversizeMessage(result.file.size, limits);
    if (tooBig) {
      setError(tooBig);
      return;
    }
    updateDraft({ screenshot: result.file });
  }, [isBusy, limits]);

  const removeScreenshot = useCallback(() => {
    if (isBusy()) return;
    updateDraft({ screenshot: null });
    setOfferWithout(false);
  }, [isBusy]);

  const submit = useCallback(
    (withoutScreenshot: boolean) =>
      run(async () => {
        setError('');
        setOfferWithout(false);
        // Leaves the screenshot out of this attempt but not out of the draft, so a failed send
        // does not lose it.
        const shot = withoutScreenshot ? null : screenshot;
        const fields = reportFields({
          kind,
          description,
          contact,
          user,
          path,
          device: {
            version: versionText(),
            build: buildNumber(),
            apiLevel: apiLevel(),
            platform: buildPlatform(),
          },
        });
        // An unchanged retry yields the same string for `keyFor`, while an edited field or a
        // dropped screenshot, which puts null in second place, yields another.
        const what = JSON.stringify([fields, shot ? [shot.name, shot.size] : null]);
        try {
          await submitProblemReport(fields, shot ?? undefined, reportSubmission.keyFor(what));
        } catch (failure) {
          // the first version reached the server after all: the next press sends this one anew
          if (failure instanceof ApiError && failure.status === 422) reportSubmission.settle();
          setError(errorText(failure) || REPORT_TEXTS.failed);
          // Offered when the failed attempt carried a screenshot; without one, the second button
          // would repeat the same request.
          if (shot) setOfferWithout(true);
          return;
        }
        reportSubmission.settle();
        updateDraft(withoutScreenshot ? { screenshot: null, sent: true } : { sent: true });
      }),
    [contact, description, kind, path, run, screenshot, user],
  );

  return {
    visible,
    open,
    close,
    signedIn: user !== null,
    kinds,
    limits,
    kind,
    setKind,
    description,
    setDescription,
    contact,
    setContact,
    screenshot,
    pickScreenshot,
    removeScreenshot,
    error,
    offerWithout,
    sent,
    busy,
    canSend: canSend(description),
    send: () => void submit(false),
    sendWithout: () => void submit(true),
  };
}

export type ProblemReport = ReturnType<typeof useProblemReport>;
