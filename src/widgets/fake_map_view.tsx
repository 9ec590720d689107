// A map for tests: it renders a plain box, records what the screen gave it
// and the camera moves asked of it, and lets the test tap the map, drag a
// marker and decide when the map becomes ready.

import { type ReactElement, useEffect } from "react";
import { MapPoint } from "../models/map_point";
import type { MapCameraController, MapMarker, MapViewComponent, MapViewProps } from "./map_view";

export interface CameraMove {
  latitude: number;
  longitude: number;
  zoom: number;
}

export class FakeMap {
  /** The props of the first render (the first camera). */
  firstProps: MapViewProps | null = null;
  /** The props of the latest render. */
  props: MapViewProps | null = null;
  readonly cameraMoves: CameraMove[] = [];
  /** When false, the test calls ready() itself. */
  autoReady = true;
  /** When true, camera moves reject. */
  failMoves = false;

  readonly controller: MapCameraController = {
    animateCamera: async (point, zoom) => {
      if (this.failMoves) throw new Error("map not ready");
      this.cameraMoves.push({ latitude: point.latitude, longitude: point.longitude, zoom });
    },
  };

  readonly View: MapViewComponent = (props: MapViewProps): ReactElement => {
    if (!this.firstProps) this.firstProps = props;
    this.props = props;
    useEffect(() => {
      if (this.autoReady) this.ready();
      return () => {
        this.firstProps = null;
      };
    }, []);
    return (
      <div data-testid="fake-map">
        {props.markers.map((m) => (
          <span key={m.id} data-testid={`marker-${m.id}`} data-draggable={m.draggable}>
            {m.point.latitude},{m.point.longitude}
          </span>
        ))}
      </div>
    );
  };

  /** The map reports that it is ready. */
  ready(): void {
    this.props?.onMapCreated?.(this.controller);
  }

  get markers(): readonly MapMarker[] {
    return this.props?.markers ?? [];
  }

  get lastMove(): CameraMove | null {
    return this.cameraMoves.at(-1) ?? null;
  }

  tap(latitude: number, longitude: number): void {
    this.props?.onTap?.(new MapPoint(latitude, longitude));
  }

  dragMarker(id: string, latitude: number, longitude: number): void {
    this.props?.onMarkerDragEnd?.(id, new MapPoint(latitude, longitude));
  }
}
