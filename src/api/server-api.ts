// The task server's client, loaded before the application: built once from the page's client
// configuration and published for the application to find.
import { getClientConfig } from '../config/client-config';
import { readFileAsDataUrl } from '../platform/files';
import { sendHttpRequest } from '../platform/http';
import { dispatchPageEvent } from '../platform/page-events';
import { createServerApi } from './api-client';
import { CLOUD_UNAUTHORIZED_EVENT, publishCloudApi } from './api-registry';

publishCloudApi(
  createServerApi(getClientConfig().serverBaseUrl, {
    send: sendHttpRequest,
    onUnauthorized: () => dispatchPageEvent(CLOUD_UNAUTHORIZED_EVENT),
    readFileAsDataUrl,
  }),
);
