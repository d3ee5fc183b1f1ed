import { Component } from "../engine/core/Component";

/**
 * What an upgrade row asks of the station that holds it. The row finds the station by this class
 * (`node.getComponent(UpgradeStation)`), so the row's module need not import the station's, which
 * imports the row's.
 */
export abstract class UpgradeStation extends Component {
  /** Redraws the header: coins, total level and the video progress. */
  abstract freshUI(): void;
}
