/** The "fail the next call" knob of the fakes. */
export interface FailOnce {
  /** The next take() throws this error. */
  arm(error: Error): void;
  /** Throws the armed error, if any, and disarms. */
  take(): void;
}

export function createFailOnce(): FailOnce {
  let failure: Error | null = null;
  return {
    arm(error) {
      failure = error;
    },
    take() {
      const armed = failure;
      failure = null;
      if (armed) throw armed;
    },
  };
}
