/**
 * The chat's location and GPS-photo flows show `GpsException` when the device's position
 * cannot be used; it is built with the device location's `locationProblem`.
 */
export { GpsException, SettingsFix } from '../core/location/gps_exception';
