import { createReducer } from '@reduxjs/toolkit';

export const initialPhotosLoading = false;

/** True while a job's completion photos are fetched. */
export const photosLoading = createReducer<boolean>(initialPhotosLoading, (builder) => {
  builder
    .addCase('FETCH_PHOTOS_BY_ID_PENDING', () => true)
    .addCase('FETCH_PHOTOS_BY_ID_SUCCESS', () => false)
    .addCase('FETCH_PHOTOS_BY_ID_FAILURE', () => false);
});
