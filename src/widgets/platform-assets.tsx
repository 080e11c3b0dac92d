import androidLogo from './assets/android.svg?url';
import linuxLogo from './assets/linux.svg?url';
import macLogo from './assets/mac.svg?url';
import winLogo from './assets/win.svg?url';

const LOGOS = { mac: macLogo, linux: linuxLogo, android: androidLogo, win: winLogo } as const;

/** Platform logos and home-screen shortcut icon names. */
export const PlatformAssets = {
  /** The logo's asset name for a platform name as peers report it. */
  platformImageName(platform: string): 'mac' | 'linux' | 'android' | 'win' {
    switch (platform.toLowerCase()) {
      case 'mac os':
        return 'mac';
      case 'linux':
        return 'linux';
      case 'android':
        return 'android';
      default:
        return 'win';
    }
  },

  /** A square logo of the platform, 50 wide unless another size is asked for. */
  getPlatformImage(platform: string, size = 50) {
    const name = PlatformAssets.platformImageName(platform);
    return <img src={LOGOS[name]} width={size} height={size} alt={name} draggable={false} />;
  },

  /** The shortcut icon of a peer: phones get the mobile icon. */
  getPlatformIcon(peer: { platform: string }): 'qa_mobile_connect' | 'qa_desktop_connect' {
    return peer.platform.toLowerCase() === 'android' ? 'qa_mobile_connect' : 'qa_desktop_connect';
  },
};
