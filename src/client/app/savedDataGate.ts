/**
 * Whether the signed-in area opens on data saved on this device: the session could not be checked
 * for lack of connection, and the auth controller holds the stored session's account because data
 * were saved for it. Without saved data the restore error stays, with its retry.
 */
export function opensOnSavedData(auth: { readonly status: string; readonly account: object | null }): boolean {
  return auth.status === 'restoreFailure' && auth.account !== null;
}
