// What the home screen imports from react-native in the bench build with BENCH_HOME_LIST=flash
// (on Android; on web the imports are rewritten per component and FlatList.tsx takes its place).
export * from 'react-native';
export { default as FlatList } from './FlatList';
