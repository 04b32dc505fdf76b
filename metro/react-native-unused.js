// Pieces of react-native's index that nothing in the app or its libraries uses on the phone. The
// index names every piece behind a getter, so Metro ships them all; for the index's own request
// of one of these, metro.config.js hands over metro/unused.js instead, and reading the name from
// the index gives undefined. metro/slimEntries.test.ts checks the app takes none of them.
module.exports = {
  DrawerLayoutAndroid: './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  InputAccessoryView: './Libraries/Components/TextInput/InputAccessoryView',
  Switch: './Libraries/Components/Switch/Switch',
  TouchableHighlight: './Libraries/Components/Touchable/TouchableHighlight',
  unstable_VirtualView: './src/private/components/virtualview/VirtualView',
  VirtualViewMode: './src/private/components/virtualview/VirtualView',
  unstable_VirtualArray: './src/private/components/virtualcollection/Virtual',
  unstable_createVirtualCollectionView:
    './src/private/components/virtualcollection/VirtualCollectionView',
  unstable_VirtualColumn: './src/private/components/virtualcollection/column/VirtualColumn',
  unstable_VirtualColumnGenerator:
    './src/private/components/virtualcollection/column/VirtualColumnGenerator',
  unstable_VirtualRow: './src/private/components/virtualcollection/row/VirtualRow',
  Clipboard: './Libraries/Components/Clipboard/Clipboard',
  PermissionsAndroid: './Libraries/PermissionsAndroid/PermissionsAndroid',
  PushNotificationIOS: './Libraries/PushNotificationIOS/PushNotificationIOS',
  ToastAndroid: './Libraries/Components/ToastAndroid/ToastAndroid',
};
