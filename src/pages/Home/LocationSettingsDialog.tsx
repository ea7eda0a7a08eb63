import React from 'react';

import { device } from '../../platform/device';
import { urlLauncher } from '../../platform/urlLauncher';
import AppDialog from '../../widgets/AppDialog';

export const LOCATION_NEEDED = '需要定位权限为您推荐周围可用停车场';

/** Where a browser that blocked this site's location lets the user allow it again. */
export const BROWSER_LOCATION_HINT =
  '请点击浏览器地址栏左侧的网站信息图标（或打开浏览器设置中的“网站设置”），将本网站的“位置信息”改为“允许”，然后刷新页面。';

type Props = { visible: boolean; onClose: () => void };

/**
 * The dialog for a location permission refused for good. On a phone "去设置"
 * opens the app's page in the system settings; a web page cannot open the
 * browser's settings, so there the text says where to allow it.
 */
export default function LocationSettingsDialog({ visible, onClose }: Props): React.JSX.Element {
  const web = device.isWeb();
  return (
    <AppDialog
      visible={visible}
      title=""
      content={web ? `${LOCATION_NEEDED}\n\n${BROWSER_LOCATION_HINT}` : LOCATION_NEEDED}
      testID="location-settings-dialog"
      onDismiss={onClose}
      actions={
        web
          ? [{ label: '知道了', primary: true, testID: 'location-settings-ok', onPress: onClose }]
          : [
              { label: '取消', testID: 'location-settings-cancel', onPress: onClose },
              {
                label: '去设置',
                primary: true,
                testID: 'location-settings-go',
                onPress: () => {
                  onClose();
                  void urlLauncher.openAppSettings();
                },
              },
            ]
      }
    />
  );
}
