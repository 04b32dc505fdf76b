// The browser's address is settled before the router reads it (at its first import).
import './core/shell/startAddress.web';
import 'expo-router/entry';
