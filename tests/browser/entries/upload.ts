// What the upload test drives inside the page: the API client, the line and the upload task.
export { APIClient, ClientRouteService, MemoryStore } from "@parvalo/base";
export { IMClient, MediaMessageContent, Message, Channel, UploadTaskStatus } from "@parvalo/imsdk";
export { MediaUploadTask } from "../../../packages/datasource/MediaUploadTask.ts";
