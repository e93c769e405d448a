/**
 * Three bars on one baseline at y 19, the middle one tallest.
 */
export const barChartPath = 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z';
