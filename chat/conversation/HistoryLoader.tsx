export interface HistoryLoaderProps {
  hasMore: boolean;
  loading: boolean;
}

/** The first row of the list: whether older messages are loading, can be loaded or are all shown. */
export function HistoryLoader({ hasMore, loading }: HistoryLoaderProps) {
  const text = loading ? '正在加载更早消息' : hasMore ? '上拉查看更早消息' : '没有更早消息了';
  const muted = !loading && !hasMore;
  return <div className={`history-loader${muted ? ' muted' : ''}`}>{text}</div>;
}
