// The phone's entry; the browser's (index.web.ts) settles its address first.
import 'expo-router/entry';
