/** The HTTP web service's request form, as the account requests use it. */
export interface AjaxQuery {
  /** Posts {action, data, accessToken}; resolves with the parsed reply. The token defaults to the guest token. */
  queryPro(action: string, data: unknown, accessToken?: string): Promise<any>;
}
