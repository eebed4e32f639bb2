import { Table as KitTable, type TableColumnsType } from "antd";

export interface TableProps<T> {
  columns: TableColumnsType<T>;
  dataSource: T[];
}

/** A plain table over the UI kit's. */
export function Table<T extends object>({ columns, dataSource }: TableProps<T>) {
  return <KitTable<T> columns={columns} dataSource={dataSource} pagination={false} />;
}
