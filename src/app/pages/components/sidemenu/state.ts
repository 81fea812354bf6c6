/** The side menu keeps nothing: it reads the configuration each time it builds. */
export class SidemenuState {
  clone(): SidemenuState {
    return new SidemenuState();
  }
}
