/** Leaflet's own style sheet, bundled into the web build. */
declare module 'leaflet/dist/leaflet.css';
