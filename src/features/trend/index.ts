export { TrendCard, type TrendCardProps } from './TrendCard';
export { startTrendRecorder, type TrendRecorder } from './trendRecorder';
export { trendRecords, readTrend } from './trendRecords';
export { trendChartData, type TrendChartData } from './trendChart';
export type { TrendSample } from './trendSamples';
