import Constants from 'expo-constants';
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/api';
import { apiLevel, appVersion, buildNumber } from '@/core/platform/device';
import { pickImage, type PickResult } from '@/core/platform/imagePicker';
import { useAuth } from '@/core/session';
import { useBusy } from '@/core/useBusy';

import { loadKinds, loadLimits, submitProblemReport } from './problemReports';
import {
  DEFAULT_KIND,
  FALLBACK_KINDS,
  FALLBACK_LIMITS,
  REPORT_TEXTS,
  RESET_DELAY_MS,
  canSend,
  keepKind,
  oversizeMessage,
  readKinds,
  readLimits,
  reportFields,
  type ReportKind,
  type ReportLimits,
} from './reportRules';

export type Screenshot = Extract<PickResult, { kind: 'picked' }>['file'];

// the browser build has no native version: the app's own config carries it
const versionText = () => appVersion() || Constants.expoConfig?.version || '';

/** The report form: what is typed survives closing until the report has gone. */
export function useProblemReport() {
  const { user } = useAuth();
  const path = usePathname();
  const [visible, setVisible] = useState(false);
  const [kinds, setKinds] = useState<readonly ReportKind[]>(FALLBACK_KINDS);
  const [limits, setLimits] = useState<ReportLimits>(FALLBACK_LIMITS);
  const [kind, setKind] = useState(DEFAULT_KIND);
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [error, setError] = useState('');
  const [offerWithout, setOfferWithout] = useState(false);
  const [sent, setSent] = useState(false);
  const { busy, run, isBusy } = useBusy();
  const kindsRef = useRef(kinds);
  useEffect(() => {
    kindsRef.current = kinds;
  }, [kinds]);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reset = useCallback(() => {
    resetTimer.current = null;
    setDescription('');
    setContact('');
    setScreenshot(null);
    setError('');
    setOfferWithout(false);
    setSent(false);
    setKind(keepKind(kindsRef.current, DEFAULT_KIND));
  }, []);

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
    }
    setVisible(true);
    loadKinds()
      .then((answer) => {
        const next = readKinds(answer);
        if (!next) return;
        setKinds(next);
        setKind((chosen) => keepKind(next, chosen));
      })
      .catch(() => undefined);
    loadLimits()
      .then((answer) => {
        const next = readLimits(answer);
        if (next) setLimits(next);
      })
      .catch(() => undefined);
  }, [reset]);

  const close = useCallback(() => {
    setVisible(false);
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
    const tooBig = oversizeMessage(result.file.size, limits);
    if (tooBig) {
      setError(tooBig);
      return;
    }
    setScreenshot(result.file);
  }, [isBusy, limits]);

  const removeScreenshot = useCallback(() => {
    if (isBusy()) return;
    setScreenshot(null);
    setOfferWithout(false);
  }, [isBusy]);

  const submit = useCallback(
    (withoutScreenshot: boolean) =>
      run(async () => {
        setError('');
        setOfferWithout(false);
        const shot = withoutScreenshot ? null : screenshot;
        const fields = reportFields({
          kind,
          description,
          contact,
          user,
          path,
          device: { version: versionText(), build: buildNumber(), apiLevel: apiLevel() },
        });
        try {
          await submitProblemReport(fields, shot ?? undefined);
        } catch (failure) {
          setError(errorText(failure) || REPORT_TEXTS.failed);
          if (shot) setOfferWithout(true);
          return;
        }
        if (withoutScreenshot) setScreenshot(null);
        setSent(true);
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
