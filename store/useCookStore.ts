import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, isNoAnswer, uploadImage } from '@/core/api';
import { useQueryCache } from '@/core/queryClient';
import { useBusy } from '@/core/useBusy';
import { confirm, notify } from '@/core/platform/dialogs';
import { pickImage } from '@/core/platform/imagePicker';
import { useAuth } from '@/core/session';
import { createSubmission } from '@/core/submission';
import { createOnce } from './createOnce';
import { failureMessage } from './failure';
import { fieldsOf, formChanged } from './profileRules';
import { NOT_A_STORE, profileQuery, storeKeys } from './queries';
import {
  createBody,
  formFromStore,
  INITIAL_STORE_FORM,
  pointChanged,
  readStore,
  storeBody,
  storeFormProblem,
  type Store,
  type StoreForm,
} from './storeRecord';

export const STORE_TEXTS = {
  nameMissing: 'Укажите название точки',
  created: 'Точка создана',
  saved: 'Сохранено',
  photo: 'Фото загружено — не забудьте сохранить',
  point: 'Метка поставлена — не забудьте сохранить',
  notAStore: NOT_A_STORE,
  alreadyThere: 'У вас уже есть точка — открыли её для правки. Форма создания не отправлена.',
} as const;

/** What the screen is showing: the form to create, the profile, or a load that failed. */
export type StoreMode = 'create' | 'edit' | 'failed';

const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

export function useCookStore() {
  const { refreshMe } = useAuth();
  const client = useQueryCache();
  // every change of the query redraws: a re-read that brings the same record still refills the form
  const profile = useQuery({ ...profileQuery, notifyOnChangeProps: 'all' }, client);
  const store = profile.data ?? null;
  const [refreshing, setRefreshing] = useState(false);
  const [actionError, setActionError] = useState('');
  // a load's failure shows until an action starts or a later load lands
  const [quietErrors, setQuietErrors] = useState(0);
  const [notice, setNotice] = useState('');
  // why the last save did not go, shown by its button; it clears once a field it names changes
  const [saveError, setSaveError] = useState<{
    message: string;
    fields: (keyof StoreForm)[];
  } | null>(null);
  const [form, setForm] = useState<StoreForm>(INITIAL_STORE_FORM);
  // every record that lands (a load, a save's answer, a verify) refills the form, once
  const landings = client.getQueryState(storeKeys.profile)?.dataUpdateCount ?? 0;
  const [filled, setFilled] = useState(0);
  if (landings !== filled) {
    setFilled(landings);
    if (store) setForm(formFromStore(store));
  }
  const { busy, run: runAlone, isBusy } = useBusy();
  // the store create's key, kept across its resends
  const [creating] = useState(createSubmission);
  const formRef = useRef(form);
  const storeRef = useRef(store);
  useEffect(() => {
    formRef.current = form;
    storeRef.current = store;
  });

  const fill = useCallback(
    (record: Store) => client.setQueryData(storeKeys.profile, record),
    [client],
  );
  const setError = useCallback(
    (message: string) => {
      setActionError(message);
      setQuietErrors(client.getQueryState(storeKeys.profile)?.errorUpdateCount ?? 0);
    },
    [client],
  );

  const run = useCallback(
    (work: () => Promise<void>) =>
      runAlone(() =>
        // a load begun before the change must not bring the old profile back
        client
          .cancelQueries({ queryKey: storeKeys.profile, exact: true })
          .then(work)
          // a verify read that failed is the action's own business, told by its own line
          .then(() =>
            setQuietErrors(client.getQueryState(storeKeys.profile)?.errorUpdateCount ?? 0),
          ),
      ),
    [runAlone, client],
  );

  /** The store as the server has it now, or null (none, or no answer). */
  const readAgain = useCallback(
    (): Promise<Store | null> =>
      client.fetchQuery({ ...profileQuery, staleTime: 0 }).catch(() => null),
    [client],
  );

  /** Saves the profile; true once the server has taken it. */
  const save = useCallback(async (): Promise<boolean> => {
    const sent = formRef.current;
    const stored = storeRef.current ?? undefined;
    const problem = storeFormProblem(sent);
    if (problem) {
      setSaveError({ message: problem.message, fields: [problem.field] });
      return false;
    }
    let saved = false;
    await run(async () => {
      setError('');
      setSaveError(null);
      setNotice('');
      try {
        const record = readStore(
          await api('/admin/store', json('PATCH', storeBody(sent, 'edit', stored))),
        );
        // an answer that is no store leaves the form as it was sent
        if (record) fill(record);
        setNotice(STORE_TEXTS.saved);
        saved = true;
      } catch (failure) {
        // every field stays as typed
        setSaveError({ message: failureMessage(failure), fields: fieldsOf(failure) });
      }
    });
    return saved;
  }, [run, fill, setError]);

  const create = useCallback(async () => {
    const sent = formRef.current;
    const problem = storeFormProblem(sent);
    if (problem) {
      setSaveError({ message: problem.message, fields: [problem.field] });
      return;
    }
    await run(async () => {
      setError('');
      setSaveError(null);
      setNotice('');
      let lost: unknown;
      try {
        const outcome = await createOnce(creating, '/admin/stores', createBody(sent), () =>
          readAgain().then((found) => found !== null),
        );
        if (outcome.landed) lost = new Error(STORE_TEXTS.notAStore);
      } catch (failure) {
        const existing = isNoAnswer(failure) ? null : await readAgain();
        if (existing) {
          // a store is already there: open it as it is, never write this form over it
          fill(existing);
          setNotice(STORE_TEXTS.alreadyThere);
          try {
            await refreshMe();
          } catch {
            // the screen already shows the store
          }
          return;
        }
        setSaveError({ message: failureMessage(failure), fields: fieldsOf(failure) });
        return;
      }
      try {
        await refreshMe();
      } catch {
        // the store is read below either way
      }
      // the create takes the basics; the rest of the new store's profile follows
      let failure: unknown;
      try {
        const record = readStore(
          await api('/admin/store', json('PATCH', storeBody(sent, 'create'))),
        );
        if (record) {
          fill(record);
          setNotice(STORE_TEXTS.created);
          return;
        }
      } catch (saveFailure) {
        failure = saveFailure;
      }
      const made = await readAgain();
      if (made) {
        fill(made);
        setNotice(STORE_TEXTS.created);
        if (lost === undefined && failure !== undefined) setError(failureMessage(failure));
      } else {
        setError(failureMessage(failure ?? new Error(STORE_TEXTS.notAStore)));
      }
    });
  }, [run, fill, refreshMe, readAgain, creating, setError]);

  const submit = useCallback(async () => {
    if (isBusy()) return;
    const { lat, lng } = formRef.current;
    if (lat === null || lng === null) {
      const anyway = await confirm({
        title: 'Метка не поставлена',
        message:
          'Без метки клиент не увидит точку на карте, а доставка не посчитает расстояние до него.',
        cancelText: 'Поставить метку',
        confirmText: 'Всё равно сохранить',
      });
      if (!anyway) return;
    }
    if (storeRef.current) await save();
    else await create();
  }, [isBusy, save, create]);

  const pickPhoto = useCallback(async () => {
    if (isBusy()) return;
    const picked = await pickImage('library', { quality: 0.7 });
    if (picked.kind === 'denied') {
      await notify(
        'Нужен доступ к фото',
        'Разрешите доступ в настройках, чтобы поставить фото точки.',
      );
      return;
    }
    if (picked.kind !== 'picked') return;
    await run(async () => {
      setError('');
      try {
        const url = await uploadImage(picked.file, picked.file.name || 'photo.jpg');
        setForm((current) => ({ ...current, imageUrl: url }));
        setNotice(STORE_TEXTS.photo);
      } catch (failure) {
        setError(failureMessage(failure));
      }
    });
  }, [isBusy, run, setError]);

  const setPoint = useCallback((lat: number, lng: number) => {
    setForm((current) => ({ ...current, lat, lng }));
    setNotice(STORE_TEXTS.point);
  }, []);

  const edit = useCallback((patch: Partial<StoreForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setSaveError((shown) => (shown?.fields.some((f) => f in patch) ? null : shown));
  }, []);

  const { refetch } = profile;
  /** Reads the profile again; a record landing clears the last action's error line. */
  const reload = useCallback(
    () =>
      refetch().then((read) => {
        if (read.status === 'success') setActionError('');
      }),
    [refetch],
  );

  const refresh = useCallback(async () => {
    // a save in flight keeps the screen as it is
    if (isBusy()) return;
    if (pointChanged(storeRef.current, formRef.current.lat, formRef.current.lng)) {
      const yes = await confirm({
        title: 'Метка не сохранена',
        message: 'Обновление вернёт метку к той, что лежит на сервере. Сохранить сначала?',
        cancelText: 'Не обновлять',
        confirmText: 'Сохранить и обновить',
      });
      // yes keeps the new point: it is saved first, and the refresh waits until it is
      if (!yes || isBusy() || !storeRef.current) return;
      if (!(await save())) return;
    } else if (storeRef.current && formChanged(formRef.current, storeRef.current)) {
      const yes = await confirm({
        title: 'Изменения не сохранены',
        message: 'Обновление вернёт поля к тем, что лежат на сервере.',
        cancelText: 'Не обновлять',
        confirmText: 'Обновить',
        destructive: true,
      });
      if (!yes || isBusy()) return;
    }
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [isBusy, reload, save]);

  const loadFailed = profile.status === 'error' && profile.errorUpdateCount > quietErrors;
  const loadError = loadFailed ? failureMessage(profile.error) : '';
  return {
    store,
    mode: modeOf(profile.data, profile.status),
    busy,
    refreshing,
    error: actionError || loadError,
    saveError: saveError?.message ?? '',
    notice,
    form,
    pointChanged: pointChanged(store, form.lat, form.lng),
    edit,
    submit,
    pickPhoto,
    setPoint,
    refresh,
    reload,
  };
}

/** A store to edit, none to create, or nothing read yet (a failed first load offers a retry). */
function modeOf(data: Store | null | undefined, status: string): StoreMode | 'loading' {
  if (data) return 'edit';
  if (data === null) return 'create';
  return status === 'pending' ? 'loading' : 'failed';
}

export type CookStoreState = ReturnType<typeof useCookStore>;
