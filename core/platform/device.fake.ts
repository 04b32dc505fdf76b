const facts = { real: true, os: '14', version: '1.0.0', build: '1' };

export const isRealDevice = () => facts.real;
export const osVersion = () => facts.os;
export const appVersion = () => facts.version;
export const buildNumber = () => facts.build;

export const deviceFake = {
  set(next: Partial<typeof facts>) {
    Object.assign(facts, next);
  },
  reset() {
    Object.assign(facts, { real: true, os: '14', version: '1.0.0', build: '1' });
  },
};
