// The cloud container client lives in common/cloud; this is the name its callers know.
export * from '@/common/cloud';
