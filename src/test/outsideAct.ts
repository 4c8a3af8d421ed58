/**
 * Runs `body` with React's act environment off, as in the browser: React's own scheduling decides when
 * what is outside `act` is drawn.
 */
export async function outsideAct<T>(body: () => Promise<T>): Promise<T> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await body();
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = true;
  }
}
