import { QZApp, type APIClient } from "@parvalo/base";
import { ChannelDataSource } from "../../packages/datasource/ChannelDataSource.ts";
import type { DataSourceEnv } from "../../packages/datasource/DataSourceEnv.ts";

/** The page's channel data source over a given API client, for tests that look only at the requests. */
export function channelDataSourceOver(api: APIClient): ChannelDataSource {
  const env: Pick<DataSourceEnv, "api" | "avatarChannel"> = {
    api,
    avatarChannel: (channel) => QZApp.shared.avatarChannel(channel),
  };
  return new ChannelDataSource(env as DataSourceEnv);
}
