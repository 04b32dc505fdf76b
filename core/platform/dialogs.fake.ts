import type { ConfirmOptions } from './dialogs.contract';

export type { ConfirmOptions } from './dialogs.contract';

const asked: ConfirmOptions[] = [];
let answer = true;

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  asked.push(options);
  return answer;
}

export const dialogsFake = {
  asked,
  answer(value: boolean) {
    answer = value;
  },
  reset() {
    asked.length = 0;
    answer = true;
  },
};
