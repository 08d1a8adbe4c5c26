/** The call room's route. */
export const videoRoomRouteName = '/VideoRoomPage';
