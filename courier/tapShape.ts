// Stand-in for core/taps/pending.ts until it lands; the same shape as the shared tracker's record.
export type TapPhase = 'sending' | 'slow' | 'done' | 'failed';

export type PendingTap = {
  orderId: string;
  target: string;
  label: string;
  phase: TapPhase;
  body?: Record<string, unknown>;
  message?: string;
  offline?: boolean;
  back?: boolean;
};
