/** Constant settings of the HTTP client. */
export class ApiClientConfigs {
  constructor(
    /** The server base URL, ending in `/api`. */
    readonly baseUrl: string,
    /** How long an open connection may wait for the response, in milliseconds. */
    readonly receiveTimeout: number = 15000,
    /** How long making the connection may take, in milliseconds. */
    readonly connectionTimeout: number = 30000,
  ) {}
}
