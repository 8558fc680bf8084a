/** The offline web shell's worker exists on the web only. */
export async function shellWorker(): Promise<null> {
  return null;
}
