import { noteSimulated } from '@/platform/simulator/core';

import type { LocationPermission } from './types';

/** The browser's own location prompt is not used: the simulated phone has granted location access. */
export const locationPermission: LocationPermission = {
  async status() {
    noteSimulated('location permission', 'the simulated phone has granted location access');
    return 'granted';
  },
  async request() {
    noteSimulated('location permission', 'the simulated phone has granted location access');
    return 'granted';
  },
};
