// What every implementation of this capability (Android, web, fake) provides.
export type ChannelSpec = {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high';
  sound: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type Contract = {
  setChannel(channel: ChannelSpec): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getDevicePushToken(): Promise<string>;
  setForegroundRule(): void;
};
