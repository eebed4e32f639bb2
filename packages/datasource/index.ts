// The data-source package: the module and the objects it installs.
export { DataSourceModule, pageEnv, tieMessageCache } from "./DataSourceModule.ts";
export { ConversationProvider } from "./ConversationProvider.ts";
export { ChannelDataSource } from "./ChannelDataSource.ts";
export { CommonDataSource } from "./CommonDataSource.ts";
export { MediaUploadTask, VideoUploadTask } from "./MediaUploadTask.ts";
export { VoiceUploadTask } from "./VoiceUploadTask.ts";
export { installProviderCallbacks } from "./providerCallbacks.ts";
export type { DataSourceEnv } from "./DataSourceEnv.ts";
