import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, isNoAnswer } from '@/core/api';
import { orderLabel, type Order } from '@/core/orders';
import type { LocalFile } from '@/core/platform/files';
import { pickImage } from '@/core/platform/imagePicker';
import * as device from '@/core/platform/outboxStore';
import type { UploadProgress } from '@/core/platform/upload';
import { idOf } from '@/core/records';

import { entryOf, photoKeyOf } from './outbox';
import { UPLOAD_CANCELLED, uploadDeliveryPhoto } from './photoUpload';
import { isBareServerFault, serverWords } from './serverWords';
import {
  completionMode,
  deliveredBody,
  deliveredTap,
  deliveryPhotoName,
  photoMissingText,
  type CompletionMode,
} from './sheetRules';
import type { RouteList } from './useRouteList';
import type { RouteSteps } from './useRouteSteps';

export const CAMERA_DENIED_TEXT = 'Нужен доступ к камере для фото доставки';
export const UPLOAD_FAILED_TEXT = 'Не удалось загрузить фото';
export const PHOTO_KEPT_TEXT =
  'Нет связи — фото сохранено в телефоне. Завершите доставку: отправим фото и статус, когда появится связь.';

const PHOTO_OPTIONS = { quality: 0.7, allowsEditing: true, aspect: [4, 3] as [number, number] };

export type Completion = {
  /** which opening of the sheet this is: a photo taken in an earlier one lands nowhere */
  opening: number;
  orderId: string;
  mode: CompletionMode;
  photoUrl: string;
  /** the door photo kept on the device while its upload waits for the connection */
  keptPhoto?: string;
  preview?: string;
  uploading: boolean;
  /** bytes of the photo sent so far, while uploading */
  progress?: UploadProgress;
  /** a refusal of this sheet; it stays until the courier changes something here */
  message: string;
};

/** The photo the sheet holds: uploaded, or kept on the device to be uploaded later. */
export const photoHeld = (c: Completion): string => c.photoUrl || c.keptPhoto || '';

const forget = (key: string | undefined) => {
  if (key) void device.deletePhoto(key).catch(() => undefined);
};

/** The completion sheet: handed over or left at the door, its photo, then the delivered step. */
export function useCompletion(list: RouteList, steps: RouteSteps) {
  const { userId, alive, findStop } = list;
  const { start, queueDelivered } = steps;
  const [completion, setCompletion] = useState<Completion>();
  const openings = useRef(0);
  const launching = useRef<number | undefined>(undefined);
  const uploadStop = useRef<AbortController | undefined>(undefined);
  const completionRef = useRef(completion);
  useEffect(() => {
    completionRef.current = completion;
  });

  // an order delivered elsewhere or handed to another courier can no longer be completed here
  const completionOrder = completion && list.route.find((o) => idOf(o.id) === completion.orderId);
  if (completion && !completionOrder) setCompletion(undefined);

  // a closed sheet has no use for the photo on its way, nor for one kept that nothing waits for
  const closeCompletion = useCallback(() => {
    uploadStop.current?.abort();
    const c = completionRef.current;
    if (c?.keptPhoto && entryOf(c.orderId)?.photoKey !== c.keptPhoto) forget(c.keptPhoto);
    setCompletion(undefined);
  }, []);

  const openCompletion = useCallback((order: Order) => {
    openings.current += 1;
    setCompletion({
      opening: openings.current,
      orderId: idOf(order.id),
      mode: completionMode(order),
      photoUrl: '',
      uploading: false,
      message: '',
    });
  }, []);

  const setMode = useCallback(
    (mode: CompletionMode) => setCompletion((c) => (c ? { ...c, mode, message: '' } : c)),
    [],
  );

  const pickPhoto = useCallback(async () => {
    if (!completion || completion.uploading) return;
    const mine = completion.opening;
    // guarded before the first await: a second press in the same frame opens no second camera
    if (launching.current === mine) return;
    launching.current = mine;
    // only the sheet opening that took the photo may hear of it
    const stillOpen = () => alive.current && completionRef.current?.opening === mine;
    const inMine = (change: (c: Completion) => Completion) =>
      setCompletion((c) => (c && c.opening === mine ? change(c) : c));
    try {
      let picked: Awaited<ReturnType<typeof pickImage>>;
      try {
        picked = await pickImage('camera', PHOTO_OPTIONS);
      } catch {
        picked = { kind: 'cancelled' };
      }
      if (!stillOpen()) return;
      if (picked.kind === 'denied') {
        inMine((c) => ({ ...c, message: CAMERA_DENIED_TEXT }));
        return;
      }
      if (picked.kind !== 'picked') return;
      // kept on the device first: no signal at the door must not cost him the shot
      const key = photoKeyOf(userId, completion.orderId);
      let file: LocalFile = picked.file;
      let keptKey: string | undefined;
      try {
        file = await device.keepPhoto(key, picked.file);
        keptKey = key;
      } catch {
        keptKey = undefined;
      }
      if (!stillOpen()) return;
      inMine((c) => ({
        ...c,
        preview: file.uri,
        keptPhoto: undefined,
        photoUrl: '',
        uploading: true,
        progress: undefined,
        message: '',
      }));
      const stop = new AbortController();
      uploadStop.current = stop;
      try {
        const url = await uploadDeliveryPhoto(
          file,
          deliveryPhotoName(Date.now()),
          (progress) => inMine((c) => (c.uploading ? { ...c, progress } : c)),
          stop.signal,
        );
        forget(keptKey);
        inMine((c) => ({ ...c, photoUrl: url, uploading: false, progress: undefined }));
      } catch (failure) {
        if (!stillOpen()) return;
        const cancelled = errorText(failure) === UPLOAD_CANCELLED;
        // no answer, or a gateway's bare 5xx: the server itself never saw the photo
        if (!cancelled && (isNoAnswer(failure) || isBareServerFault(failure)) && keptKey) {
          // the preview stays: the photo goes up with the step once the connection is back
          inMine((c) => ({
            ...c,
            keptPhoto: keptKey,
            uploading: false,
            progress: undefined,
            message: PHOTO_KEPT_TEXT,
          }));
          return;
        }
        forget(keptKey);
        inMine((c) => ({
          ...c,
          preview: undefined,
          uploading: false,
          progress: undefined,
          message: cancelled ? '' : serverWords(failure) || UPLOAD_FAILED_TEXT,
        }));
      } finally {
        if (uploadStop.current === stop) uploadStop.current = undefined;
      }
    } finally {
      if (launching.current === mine) launching.current = undefined;
    }
  }, [alive, completion, userId]);

  /** "Отменить" under the progress: the photo is not sent, the sheet stays for another one. */
  const cancelUpload = useCallback(() => uploadStop.current?.abort(), []);

  /** Confirms the delivery; true when the sheet is done with (the step is on its way or kept). */
  const confirmDeliver = useCallback((): boolean => {
    if (!completion || completion.uploading) return false;
    const order = findStop(completion.orderId);
    if (!order) {
      closeCompletion();
      return true;
    }
    const missing = photoMissingText(order, completion.mode, photoHeld(completion));
    if (missing) {
      setCompletion((c) => (c ? { ...c, message: missing } : c));
      return false;
    }
    if (!completion.photoUrl && completion.keptPhoto) {
      queueDelivered({
        orderId: completion.orderId,
        orderLabel: orderLabel(order),
        target: 'delivered',
        label: 'Доставлен',
        body: { ...deliveredBody(completion.mode, '') },
        photoKey: completion.keptPhoto,
        at: Date.now(),
      });
    } else {
      start(deliveredTap(order, completion.mode, completion.photoUrl));
    }
    closeCompletion();
    return true;
  }, [closeCompletion, completion, findStop, queueDelivered, start]);

  return {
    completion,
    completionOrder,
    openCompletion,
    closeCompletion,
    setMode,
    pickPhoto,
    cancelUpload,
    confirmDeliver,
  };
}
