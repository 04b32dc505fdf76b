/**
 * Answers the device questions from one mutable record that tests can change in part; facts is a
 * copy, so initial stays intact for reset.
 */
const initial = { real: true, os: '14', version: '1.0.0', build: '1', api: '34' };
const facts = { ...initial };

export const isRealDevice = () => facts.real;
export const osVersion = () => facts.os;
export const appVersion = () => facts.version;
export const buildNumber = () => facts.build;
export const apiLevel = () => facts.api;

export const deviceFake = {
  set(next: Partial<typeof facts>) {
    Object.assign(facts, next);
  },
  reset() {
    Object.assign(facts, initial);
  },
};
