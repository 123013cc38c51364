export { default } from '@/features/pharmacies/nearby-pharmacies-screen';
