/**
 * Cookie-keeping client: an axios instance per base address with an in-memory cookie jar.
 * Used for the version-2 sign-in, server-supplied relative addresses and dynamic form submission.
 */
import { AxiosError, create as createAxios, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isJsonObject } from '@/helpers/extensions';
import { logMessage, printLine } from '@/helpers/log';
import { DecodeError, type FromJson } from '@/models/decode';
import type { ImageCompressor } from '@/platform/image_compressor/types';

import {
  Failure,
  GENERIC_SERVICE_MESSAGE,
  genericMessageWithStatus,
  isAbsent,
  meaningfulText,
  REQUEST_TIMEOUT_MS,
  ServiceException,
  Success,
  textForm,
  type JsonObject,
  type Params,
  type Result,
} from './service_types';
import { createCookieJar, PLATFORM_COOKIES, type ClientCookieJar } from './cookie_jar';
import { compressParts, describeParts, multipartParts, toFormData } from './upload';

/** The one place where answer bodies of this client are parsed. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

export interface NetworkClientOptions {
  compressor: () => ImageCompressor;
}

export class NetworkClient {
  private readonly http: AxiosInstance;
  /** None in the browser, which keeps cookies itself. */
  private readonly jar: ClientCookieJar | null = createCookieJar();

  constructor(
    readonly baseUrl: string,
    private readonly options: NetworkClientOptions,
  ) {
    this.http = createAxios({
      baseURL: baseUrl,
      // Every path is appended to the base, whatever it looks like ("//host", "HTTP://host"), so
      // a request of this client never leaves the base's origin.
      allowAbsoluteUrls: false,
      // A request that does not end within the limit is a transport failure like any other.
      timeout: REQUEST_TIMEOUT_MS,
      adapter: 'fetch',
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      withCredentials: PLATFORM_COOKIES === 'include',
      fetchOptions: { credentials: PLATFORM_COOKIES },
      // Every status reaches handleResponse/handleError through the promise, as with any error.
    });
    const jar = this.jar;
    if (jar) {
      this.http.interceptors.request.use((config) => this.attachCookies(jar, config));
      this.http.interceptors.response.use(
        (response) => this.storeCookies(jar, response),
        async (error: unknown) => {
          if (error instanceof AxiosError && error.response) await this.storeCookies(jar, error.response);
          throw error;
        },
      );
    }
  }

  private async attachCookies(jar: ClientCookieJar, config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const cookies = await jar.cookieHeader(this.http.getUri(config));
    if (cookies) config.headers.set('Cookie', cookies);
    return config;
  }

  private async storeCookies(jar: ClientCookieJar, response: AxiosResponse): Promise<AxiosResponse> {
    const raw = response.headers['set-cookie'] as string | string[] | undefined;
    if (raw) await jar.keep(Array.isArray(raw) ? raw : [raw], this.http.getUri(response.config));
    return response;
  }

  async get(path: string, queryParameters: Params = {}): Promise<Result> {
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(queryParameters)) if (!isAbsent(value)) params[key] = textForm(value);
    return this.run(() => this.http.get<string>(path, { params, headers: { Accept: '*/*' } }));
  }

  /** POST of `body` as JSON to "/v2/auth/users" under the client's base (the version-2 sign-in). */
  async post(body: JsonObject): Promise<Result> {
    return this.run(() =>
      this.http.post<string>('/v2/auth/users', JSON.stringify(body), {
        headers: { Accept: '*/*', 'Content-Type': 'application/json' },
      }),
    );
  }

  async postMultipart(path: string, map: Params): Promise<Result> {
    printLine(`>>> data: ${describeParams(map)}`);
    const parts = await compressParts(multipartParts(map, true), this.options.compressor(), 'client');
    printLine(`>>> formdata: ${describeParts(parts)}`);
    return this.run(() =>
      this.http.post<string>(path, toFormData(parts), {
        headers: { Accept: '*/*', 'Content-Type': 'multipart/form-data' },
      }),
    );
  }

  private async run(call: () => Promise<AxiosResponse<string>>): Promise<Result> {
    let response: AxiosResponse<string>;
    try {
      response = await call();
    } catch (error) {
      return this.handleError(error);
    }
    return this.handleResponse(response);
  }

  /**
   * A success body must be a JSON object. One that is not JSON, or is another JSON value (an array),
   * cannot be read: it becomes a failure with the answer's status and no server text.
   */
  handleResponse(response: AxiosResponse<string>): Result {
    let data: unknown;
    try {
      data = decodeJson(response.data);
    } catch (error) {
      return new Failure(response.status, null, error);
    }
    printLine(`>>> response.data=${JSON.stringify(data)}`);
    if (!isJsonObject(data)) return new Failure(response.status, null, new DecodeError('expected a JSON object as the answer'));
    return new Success(data, response.status);
  }

  /**
   * The failure of an error answer or of the transport. `message` is the server's own text only
   * (`message`, else `error`; empty or non-text values count as absent); without an answer there is
   * none, and the transport error is kept for the log.
   */
  handleError(error: unknown): Failure {
    const response = error instanceof AxiosError ? error.response : undefined;
    const statusCode = response?.status ?? -1;
    let message: string | null = null;
    const raw: unknown = response?.data;
    printLine(`>>> error.response?.data="${typeof raw === 'string' ? raw : JSON.stringify(raw)}"`);
    try {
      let data: unknown;
      if (typeof raw === 'string') data = raw === '' ? {} : decodeJson(raw);
      else data = raw ?? {};
      if (!isJsonObject(data)) throw new TypeError('error body is not a JSON object');
      message = meaningfulText(data.message) ?? meaningfulText(data.error);
    } catch (failure) {
      printLine(`[NetworkClient] Couldn't handleError: ${failure}`);
    }
    return new Failure(statusCode, message, error);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined || error === null ? '' : String(error);
}

function describeParams(map: Params): string {
  return Object.entries(map)
    .map(([key, value]) => `${key}: ${textForm(value)}`)
    .join(', ');
}

/**
 * Turns a client `Result` into the converted record, or throws `ServiceException`: the server's
 * text when it sent one, the fixed connection text when no answer arrived, otherwise the fixed
 * text with the status (an error status, or a success answer that could not be read or converted).
 * Technical descriptions go to the log only.
 */
export function processNetworkClientResponse<T>(result: Result, converter: FromJson<T>): T {
  let failure: Failure;
  if (result instanceof Success) {
    try {
      return converter(result.data);
    } catch (error) {
      logMessage(`converter failed: ${error}`);
      failure = new Failure(result.statusCode, null, error);
    }
  } else {
    failure = result;
  }
  logMessage(`${describeError(failure.error)}`);
  logMessage(failure.message ?? `Status code: ${failure.statusCode}`);
  const message =
    failure.message ?? (failure.statusCode === -1 ? GENERIC_SERVICE_MESSAGE : genericMessageWithStatus(failure.statusCode));
  throw new ServiceException(failure.statusCode, message);
}
