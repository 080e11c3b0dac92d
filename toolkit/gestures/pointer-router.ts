// Routes each pointer's events to the handlers that asked to follow it.
import { transformEvent, type GesturePointerEvent, type Offset } from './events';

export type PointerRoute = (event: GesturePointerEvent) => void;

export class PointerRouter {
  private readonly routes = new Map<number, Map<PointerRoute, Offset | undefined>>();
  private readonly globalRoutes = new Map<PointerRoute, Offset | undefined>();

  /** Follow `pointer`; events arrive seen from `transform` when one is given. */
  addRoute(pointer: number, route: PointerRoute, transform?: Offset): void {
    let byRoute = this.routes.get(pointer);
    if (!byRoute) {
      byRoute = new Map();
      this.routes.set(pointer, byRoute);
    }
    byRoute.set(route, transform);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const byRoute = this.routes.get(pointer);
    if (!byRoute) return;
    byRoute.delete(route);
    if (byRoute.size === 0) this.routes.delete(pointer);
  }

  addGlobalRoute(route: PointerRoute, transform?: Offset): void {
    this.globalRoutes.set(route, transform);
  }

  removeGlobalRoute(route: PointerRoute): void {
    this.globalRoutes.delete(route);
  }

  hasRoutes(pointer: number): boolean {
    return this.routes.has(pointer);
  }

  /**
   * Calls every route of the event's pointer, then the global routes. A route
   * removed while the event is on its way is skipped; one handler's error does
   * not keep the event from the others.
   */
  route(event: GesturePointerEvent): void {
    const byRoute = this.routes.get(event.pointer);
    if (byRoute) {
      for (const [route, transform] of [...byRoute]) {
        if (this.routes.get(event.pointer)?.has(route)) this.dispatch(route, event, transform);
      }
    }
    for (const [route, transform] of [...this.globalRoutes]) {
      if (this.globalRoutes.has(route)) this.dispatch(route, event, transform);
    }
  }

  private dispatch(route: PointerRoute, event: GesturePointerEvent, transform: Offset | undefined): void {
    try {
      route(transformEvent(event, transform));
    } catch (error) {
      console.debug(`pointer route failed: ${String(error)}`);
    }
  }
}
