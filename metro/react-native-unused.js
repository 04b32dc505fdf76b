// Pieces of react-native the app and its libraries never use on the phone, which Metro would ship
// all the same; metro.config.js hands over an empty module for each request named here, from the
// one module named (a library asking for the piece itself still gets it).
module.exports = {
  // The index names every piece behind a getter: reading one of these from it gives undefined.
  // metro/slimEntries.test.ts checks the app takes none of them.
  index: {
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
  },
  // The start-up's set-up steps that install what nothing on the phone calls: the generator
  // runtime, which Hermes never needs (it runs generators itself, and the step installs the runtime
  // only on an engine without them), and the DOM observers, off by their flags.
  setup: [
    '../../../Libraries/Core/setUpRegeneratorRuntime',
    './setUpIntersectionObserver',
    './setUpMutationObserver',
    './setUpResizeObserver',
  ],
};
