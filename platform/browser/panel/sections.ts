/**
 * The sections of the simulation panel, in the order shown. A feature of the simulated phone
 * adds one file in this folder with a component taking `DevPanelContext`, and one line here.
 */
import type { ComponentType } from 'react';
import type { SimControl } from '../../core/sim-control';
import type { HostControl } from '../../host';
import { HostilePeerSection } from './hostile-peer-section';
import { PeerListsSection } from './peer-lists-section';
import { PeersSection } from './peers-section';
import { FilesSection } from './files-section';
import { ShareSection } from './share-section';
import { ServerSection } from './server-section';
import { UpdateSection } from './update-section';
import { LaunchSection } from './launch-section';
import { SessionSection } from './session-section';
import { AccountSection } from './account-section';
import { IncomingClientsSection } from './incoming-clients-section';
import { CameraSection } from './camera-section';

/**
 * Every section gets this same object and takes from it what it needs: PeersSection uses sim and
 * report, CameraSection host and report. The common shape is what lets one table hold them all.
 */
export interface DevPanelContext {
  readonly sim: SimControl;
  readonly host: HostControl;
  /** Shows a one-line result at the panel's foot. */
  readonly report: (text: string) => void;
}

export interface DevPanelSection {
  /**
   * The ids in the table below all differ; keep a new one distinct too.
   */
  readonly id: string;
  readonly title: string;
  readonly Component: ComponentType<DevPanelContext>;
}

/**
 * Holds the components themselves and not rendered elements, so loading this module mounts nothing
 * and a section's state starts when it is rendered. Section files refer back here with "import
 * type", which leaves no import at run time; a section that imported a value from this module
 * would create a real import cycle.
 */
export const DEV_PANEL_SECTIONS: readonly DevPanelSection[] = [
  { id: 'peers', title: 'Remote peers', Component: PeersSection },
  { id: 'peer-lists', title: 'Peer lists', Component: PeerListsSection },
  { id: 'files', title: 'File transfer', Component: FilesSection },
  { id: 'share', title: 'Files shared from other apps', Component: ShareSection },
  { id: 'servers', title: 'Servers and support', Component: ServerSection },
  { id: 'updates', title: 'App updates', Component: UpdateSection },
  { id: 'launch', title: 'Deep links and shortcuts', Component: LaunchSection },
  { id: 'session', title: 'Running session', Component: SessionSection },
  { id: 'account', title: 'Account server', Component: AccountSection },
  { id: 'hostile', title: 'Hostile peer and failing core', Component: HostilePeerSection },
  { id: 'incoming-clients', title: 'Incoming clients', Component: IncomingClientsSection },
  { id: 'camera', title: 'Camera', Component: CameraSection },
];
