// The interactive map as our screens see it: a first camera, markers (one may
// be draggable), taps, the end of a marker drag, and a controller for camera
// moves once the map is ready. LeafletMapView draws it in the app; tests
// drive FakeMap instead.

import type { ComponentType } from "react";
import { MapPoint } from "../models/map_point";

/** The default centre when there is no point yet (central Jakarta). */
export const DEFAULT_MAP_CENTER = new MapPoint(-6.2088, 106.8456);

export interface MapCameraController {
  /** Moves the camera to the point at the zoom; rejects when the map cannot move now. */
  animateCamera(point: MapPoint, zoom: number): Promise<void>;
}

export interface MapMarker {
  id: string;
  point: MapPoint;
  /** Drawn with the default pin, anchored at its bottom centre. */
  draggable: boolean;
}

export interface MapViewProps {
  /** Used when the map is made; later moves go through the controller. */
  initialCenter: MapPoint;
  initialZoom: number;
  markers: readonly MapMarker[];
  showZoomControls: boolean;
  /** CSS height; the map takes the full width. */
  height: number | string;
  onMapCreated?: (controller: MapCameraController) => void;
  onTap?: (point: MapPoint) => void;
  onMarkerDragEnd?: (markerId: string, point: MapPoint) => void;
}

export type MapViewComponent = ComponentType<MapViewProps>;

/**
 * Camera moves that wait for the map: a move asked for before the map is
 * ready (or that fails) is kept and made once a controller arrives.
 */
export class CameraFollower {
  private controller: MapCameraController | null = null;
  private pending: MapPoint | null = null;

  constructor(private readonly zoom: number) {}

  get pendingTarget(): MapPoint | null {
    return this.pending;
  }

  async moveTo(point: MapPoint): Promise<void> {
    const c = this.controller;
    if (!c) {
      this.pending = point;
      return;
    }
    try {
      await c.animateCamera(point, this.zoom);
    } catch {
      this.pending = point;
    }
  }

  attach(controller: MapCameraController): void {
    this.controller = controller;
    const target = this.pending;
    if (target) {
      this.pending = null;
      void this.moveTo(target);
    }
  }

  /** The map went away. */
  detach(): void {
    this.controller = null;
  }
}
