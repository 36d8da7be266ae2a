import {
  HttpTransportType,
  HubConnectionBuilder,
  JsonHubProtocol,
  LogLevel,
  MessageType,
  type HubConnection,
  type HubMessage,
  type IHttpConnectionOptions,
  type ILogger,
} from '@microsoft/signalr';

import type { WebSocketConstructor } from '@/core/services/signalr_service';
import { logger } from '@/core/utils/logger';

const CLIENT_RECONNECT_DELAYS_MS = [5000, 5000, 5000, 5000, 5000];

/**
 * The JSON hub protocol, with every event's arguments read as a list: a value that is not a list is
 * wrapped in one, and missing arguments become a list holding one empty value.
 */
class EventArgumentsProtocol extends JsonHubProtocol {
  override parseMessages(input: string, log: ILogger): HubMessage[] {
    return super.parseMessages(input, log).map((message) => {
      if (message.type !== MessageType.Invocation) return message;
      const args: unknown = message.arguments;
      return Array.isArray(args) ? message : { ...message, arguments: [args ?? null] };
    });
  }
}

/**
 * A hub connection (not started) over WebSockets to `url`, signed in with `token`. The hub client's own log
 * lines go to our log, from warnings up, passed through `redact` first. Kept apart from the service so the
 * hub client's code is fetched at the first connection only.
 */
export function buildHubConnection(
  url: string,
  token: string,
  webSocket: WebSocketConstructor | undefined,
  redact: (text: string) => string,
): HubConnection {
  const hubClientLogger: ILogger = {
    log(level: LogLevel, message: string) {
      if (level >= LogLevel.Warning) logger.log(`[SignalR] (${LogLevel[level]}) ${redact(message)}`);
    },
  };
  const options: IHttpConnectionOptions & { WebSocket?: WebSocketConstructor } = {
    transport: HttpTransportType.WebSockets,
    skipNegotiation: true,
    accessTokenFactory: () => token,
  };
  // The client's own (undocumented in its typings) option for the WebSocket constructor.
  if (webSocket) options.WebSocket = webSocket;
  return new HubConnectionBuilder()
    .withUrl(url, options)
    .withHubProtocol(new EventArgumentsProtocol())
    .withAutomaticReconnect(CLIENT_RECONNECT_DELAYS_MS)
    .configureLogging(hubClientLogger)
    .build();
}
