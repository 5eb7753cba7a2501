// Fixed ids of the demo network, so that the client's account settings and
// the README can name them.
export const DEMO_IDS = {
  demo: '2f6d8e1a-4b3c-4d5e-8f90-a1b2c3d4e5f6',
  newbie: '3a7e9f2b-5c4d-4e6f-9a01-b2c3d4e5f607',
  restricted: '5b1f0c3e-2a4d-4c6e-9f10-7a8b9c0d1e2f',
  newsHidden: '8c2e4a6b-1d3f-4e5a-8b7c-9d0e1f2a3b4c',
} as const;
